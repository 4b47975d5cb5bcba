import { describe, expect, it } from 'vitest';
import type { Biometrics, BiometricPromptTexts } from './biometrics';

/** What the phone has. */
export type BiometricDevice = 'strong' | 'weak-only' | 'no-sensor';

/** What the user (or the phone) does at the next prompt. */
export type PromptAction =
  'recognised' | 'cancels' | 'system-cancels' | 'not-recognised' | 'locked-out' | 'all-removed';

export interface BiometricsHarness {
  biometrics: Biometrics;
  /** Sets what the phone has, before the calls that follow. */
  device(device: BiometricDevice): void;
  /** Sets how the next prompt ends. */
  atPrompt(action: PromptAction): void;
  /** The texts of the last prompt shown, or null when none was. */
  lastPrompt(): BiometricPromptTexts | null;
  /** The facility breaks down: every call to the device fails. */
  breakDown(): void;
}

const texts: BiometricPromptTexts = {
  title: 'ورود به ویسکا',
  subtitle: 'مریم رضایی',
  cancel: 'ورود با PIN',
};

/**
 * What every biometrics facility must do. `canEnrol` is false for one that
 * never has a biometric to ask for (the browser); it runs only the part of a
 * phone without one.
 */
export function describeBiometricsContract(
  name: string,
  create: () => BiometricsHarness,
  { canEnrol }: { canEnrol: boolean },
): void {
  describe(`biometrics: ${name}`, () => {
    it('has nothing to ask for on a phone without a sensor, and shows no prompt', async () => {
      const harness = create();
      harness.device('no-sensor');
      await expect(harness.biometrics.availability()).resolves.toBe('none');
      await expect(harness.biometrics.confirm(texts)).resolves.toBe('unavailable');
      expect(harness.lastPrompt()).toBeNull();
    });

    it('answers, never rejects, once the device fails', async () => {
      const harness = create();
      harness.breakDown();
      await expect(harness.biometrics.availability()).resolves.toBe('none');
      await expect(harness.biometrics.confirm(texts)).resolves.toMatch(/^(failed|unavailable)$/);
    });

    if (!canEnrol) return;

    it.each([
      ['strong', 'available'],
      ['weak-only', 'not-enrolled'],
    ] as const)('on a phone with a %s biometric enrolled, answers %s', async (device, availability) => {
      const harness = create();
      harness.device(device);
      await expect(harness.biometrics.availability()).resolves.toBe(availability);
    });

    it.each([
      ['recognised', 'confirmed'],
      ['cancels', 'cancelled'],
      ['system-cancels', 'cancelled'],
      ['not-recognised', 'failed'],
      ['locked-out', 'locked-out'],
      ['all-removed', 'changed'],
    ] as const)('a prompt where the user is %s ends %s', async (action, outcome) => {
      const harness = create();
      harness.device('strong');
      harness.atPrompt(action);
      await expect(harness.biometrics.confirm(texts)).resolves.toBe(outcome);
    });

    it('shows the texts it is given', async () => {
      const harness = create();
      harness.device('strong');
      harness.atPrompt('recognised');
      await harness.biometrics.confirm(texts);
      expect(harness.lastPrompt()).toEqual(texts);
    });
  });
}
