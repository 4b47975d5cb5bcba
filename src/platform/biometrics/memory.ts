import { FailureInjector } from '../native-bridge/failure-injector';
import type { BiometricAvailability, BiometricOutcome, Biometrics, BiometricPromptTexts } from './biometrics';

export type BiometricsMethod = 'availability' | 'confirm';

/**
 * In-memory biometrics for tests. `device` is what the phone has; each
 * prompt ends as the next planned answer (`answerNext`), else as `answer`.
 * `holdPrompts` keeps prompts open until `finishPrompt`. A planned failure
 * answers as a broken sensor does: `none` for availability, `failed` for a
 * prompt.
 */
export class MemoryBiometrics implements Biometrics {
  readonly failures = new FailureInjector<BiometricsMethod>();
  /** The texts of every prompt shown, in order. */
  readonly prompts: BiometricPromptTexts[] = [];
  device: BiometricAvailability;
  /** How a prompt ends when nothing else is planned. */
  answer: BiometricOutcome = 'confirmed';
  readonly #planned: BiometricOutcome[] = [];
  #holding = false;
  readonly #open: Array<(outcome: BiometricOutcome) => void> = [];

  constructor(device: BiometricAvailability = 'none') {
    this.device = device;
  }

  /** Plans how the next prompts end, in order. */
  answerNext(...outcomes: BiometricOutcome[]): this {
    this.#planned.push(...outcomes);
    return this;
  }

  /** Keeps every prompt open from now on until `finishPrompt` ends it. */
  holdPrompts(): this {
    this.#holding = true;
    return this;
  }

  /** Whether a prompt is on screen. */
  get promptOpen(): boolean {
    return this.#open.length > 0;
  }

  /** Ends the prompt on screen (the oldest one) as `outcome`. */
  finishPrompt(outcome: BiometricOutcome): void {
    const finish = this.#open.shift();
    if (finish === undefined) throw new Error('no biometric prompt is open');
    finish(outcome);
  }

  async availability(): Promise<BiometricAvailability> {
    try {
      this.failures.throwIfPlanned('availability');
    } catch {
      return 'none';
    }
    return this.device;
  }

  async confirm(texts: BiometricPromptTexts): Promise<BiometricOutcome> {
    try {
      this.failures.throwIfPlanned('confirm');
    } catch {
      return 'failed';
    }
    if (this.device !== 'available') return this.device === 'not-enrolled' ? 'changed' : 'unavailable';
    this.prompts.push({ ...texts });
    if (this.#holding) return new Promise((resolve) => this.#open.push(resolve));
    return this.#planned.shift() ?? this.answer;
  }
}

export function createMemoryBiometrics(device: BiometricAvailability = 'none'): MemoryBiometrics {
  return new MemoryBiometrics(device);
}
