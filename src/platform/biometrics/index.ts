export type { BiometricAvailability, BiometricOutcome, BiometricPromptTexts, Biometrics } from './biometrics';
export { createWebBiometrics } from './web';
export { createAndroidBiometrics, type BiometricAuthPort } from './android';
export { MemoryBiometrics, createMemoryBiometrics, type BiometricsMethod } from './memory';
