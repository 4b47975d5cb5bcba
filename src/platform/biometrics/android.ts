import {
  AndroidBiometryStrength,
  BiometricAuth,
  type AuthenticateOptions,
  type CheckBiometryResult,
} from '@aparajita/capacitor-biometric-auth';
import { MissingPluginError, toChannelError } from '../native-bridge/platform-errors';
import type { BiometricAvailability, BiometricOutcome, Biometrics, BiometricPromptTexts } from './biometrics';

/** The calls of the biometric plugin that the app makes. */
export interface BiometricAuthPort {
  checkBiometry(): Promise<CheckBiometryResult>;
  authenticate(options?: AuthenticateOptions): Promise<void>;
}

// The plugin's error codes, as it names them on every platform.
const outcomeOfCode: Readonly<Record<string, BiometricOutcome>> = {
  userCancel: 'cancelled',
  appCancel: 'cancelled',
  systemCancel: 'cancelled',
  userFallback: 'cancelled',
  authenticationFailed: 'failed',
  biometryLockout: 'locked-out',
  // Every strong biometric the user had was removed from the phone.
  biometryNotEnrolled: 'changed',
  biometryNotAvailable: 'unavailable',
  passcodeNotSet: 'unavailable',
  noDeviceCredential: 'unavailable',
};

/**
 * Android, over the biometric plugin: Android's BiometricPrompt limited to
 * class 3 (strong) biometrics, with no fallback to the device's screen lock,
 * since the app's own PIN is the fallback.
 */
export function createAndroidBiometrics(plugin: BiometricAuthPort = BiometricAuth): Biometrics {
  return {
    async availability(): Promise<BiometricAvailability> {
      let result: CheckBiometryResult;
      try {
        result = await plugin.checkBiometry();
      } catch {
        return 'none';
      }
      if (result?.strongBiometryIsAvailable === true) return 'available';
      return result?.strongCode === 'biometryNotEnrolled' ? 'not-enrolled' : 'none';
    },

    async confirm(texts: BiometricPromptTexts): Promise<BiometricOutcome> {
      try {
        await plugin.authenticate({
          androidTitle: texts.title,
          ...(texts.subtitle === undefined ? {} : { androidSubtitle: texts.subtitle }),
          cancelTitle: texts.cancel,
          allowDeviceCredential: false,
          androidBiometryStrength: AndroidBiometryStrength.strong,
          // A face is taken as soon as it is recognised, without a second tap.
          androidConfirmationRequired: false,
        });
        return 'confirmed';
      } catch (error) {
        if (toChannelError(error) instanceof MissingPluginError) return 'unavailable';
        const code =
          typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
        return (typeof code === 'string' ? outcomeOfCode[code] : undefined) ?? 'failed';
      }
    },
  };
}
