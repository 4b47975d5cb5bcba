/*
 * Runs one shared contract against the in-memory, Android and browser biometrics, then pins
 * details that belong to Android alone. Each harness turns the contract's words for a phone and a
 * prompt ending into the state of its own double. For Android that double is a fake plugin beneath
 * the real adapter, so its error codes pass through the adapter's mapping before a test sees an
 * outcome. The fake reads its state when a call runs, so a test sets the device and the ending
 * before it calls `availability` or `confirm`.
 */
import {
  BiometryError,
  BiometryErrorType,
  BiometryType,
  type AuthenticateOptions,
  type CheckBiometryResult,
} from '@aparajita/capacitor-biometric-auth';
import { describe, expect, it } from 'vitest';
import { FakeCapacitorPlugin, nativeError } from '../native-bridge/testing/fake-capacitor-plugin';
import { createAndroidBiometrics, type BiometricAuthPort } from './android';
import {
  describeBiometricsContract,
  type BiometricDevice,
  type BiometricsHarness,
  type PromptAction,
} from './biometrics.contract';
import { MemoryBiometrics } from './memory';
import { createWebBiometrics } from './web';

/** What Android's BiometricManager reports through the plugin, per kind of phone. */
const checkResults: Record<BiometricDevice, CheckBiometryResult> = {
  strong: {
    isAvailable: true,
    strongBiometryIsAvailable: true,
    biometryType: BiometryType.fingerprintAuthentication,
    biometryTypes: [BiometryType.fingerprintAuthentication, BiometryType.faceAuthentication],
    deviceIsSecure: true,
    reason: '',
    code: BiometryErrorType.none,
    strongReason: '',
    strongCode: BiometryErrorType.none,
  },
  // Face unlock of class 2 enrolled, the fingerprint sensor left empty.
  'weak-only': {
    isAvailable: true,
    strongBiometryIsAvailable: false,
    biometryType: BiometryType.fingerprintAuthentication,
    biometryTypes: [BiometryType.fingerprintAuthentication, BiometryType.faceAuthentication],
    deviceIsSecure: true,
    reason: '',
    code: BiometryErrorType.none,
    strongReason: 'The user does not have any biometrics enrolled.',
    strongCode: BiometryErrorType.biometryNotEnrolled,
  },
  'no-sensor': {
    isAvailable: false,
    strongBiometryIsAvailable: false,
    biometryType: BiometryType.none,
    biometryTypes: [],
    deviceIsSecure: true,
    reason: 'There is no biometric hardware on this device.',
    code: BiometryErrorType.biometryNotAvailable,
    strongReason: 'There is no biometric hardware on this device.',
    strongCode: BiometryErrorType.biometryNotAvailable,
  },
};

/** How the plugin ends a prompt, as its codes name the ends. */
const promptEnds: Record<PromptAction, BiometryErrorType | null> = {
  recognised: null,
  cancels: BiometryErrorType.userCancel,
  'system-cancels': BiometryErrorType.systemCancel,
  'not-recognised': BiometryErrorType.authenticationFailed,
  'locked-out': BiometryErrorType.biometryLockout,
  'all-removed': BiometryErrorType.biometryNotEnrolled,
};

/** The biometric plugin on the fake bridge: a prompt shows unless the phone has no sensor. */
class FakeBiometricPlugin extends FakeCapacitorPlugin implements BiometricAuthPort {
  /**
   * With these defaults a prompt succeeds, so a test that sets nothing up gets `confirmed`.
   */
  device: BiometricDevice = 'strong';
  /**
   * Null lets the next prompt succeed; a code makes that one prompt fail with it.
   */
  nextEnd: BiometryErrorType | null = null;
  /** Replaces the check's answer; a throw rejects the call. */
  checkAnswer: (() => unknown) | null = null;
  readonly shown: AuthenticateOptions[] = [];

  checkBiometry(): Promise<CheckBiometryResult> {
    return this.call(
      'checkBiometry',
      () =>
        (this.checkAnswer === null ? checkResults[this.device] : this.checkAnswer()) as CheckBiometryResult,
    );
  }

  authenticate(options?: AuthenticateOptions): Promise<void> {
    return this.call('authenticate', () => {
      // Thrown before the options are recorded, so `lastPrompt` stays null on a phone without a
      // sensor, as the contract demands. The adapter maps this code to `unavailable`.
      if (this.device === 'no-sensor')
        throw new BiometryError('Biometry hardware is not present', BiometryErrorType.biometryNotAvailable);
      this.shown.push(options ?? {});
      const end = this.nextEnd;
      // Cleared before the throw below, which would otherwise skip it and leave the same ending
      // for the following prompt.
      this.nextEnd = null;
      if (end !== null) throw new BiometryError('prompt ended', end);
    });
  }
}

/**
 * Also hands out the plugin, because the Android tests compare the raw options, which `lastPrompt`
 * reduces to the three texts.
 */
function androidHarness(): BiometricsHarness & { plugin: FakeBiometricPlugin } {
  const plugin = new FakeBiometricPlugin();
  return {
    plugin,
    biometrics: createAndroidBiometrics(plugin),
    device: (device) => (plugin.device = device),
    atPrompt: (action) => (plugin.nextEnd = promptEnds[action]),
    // Reverses the adapter's mapping from prompt texts to plugin options, so the contract can
    // compare what went in with what was shown.
    lastPrompt: () => {
      const options = plugin.shown.at(-1);
      if (options === undefined) return null;
      return {
        title: options.androidTitle ?? '',
        ...(options.androidSubtitle === undefined ? {} : { subtitle: options.androidSubtitle }),
        cancel: options.cancelTitle ?? '',
      };
    },
    breakDown: () => plugin.markUnimplemented(),
  };
}

function memoryHarness(): BiometricsHarness {
  const biometrics = new MemoryBiometrics();
  // The memory double stores the availability answer itself rather than a kind of phone, hence
  // this translation.
  const devices = { strong: 'available', 'weak-only': 'not-enrolled', 'no-sensor': 'none' } as const;
  return {
    biometrics,
    device: (device) => (biometrics.device = devices[device]),
    // `all-removed` is a device state here, not a planned answer: `confirm` answers `changed` for
    // `not-enrolled` before it looks at the plan. A later `device('strong')` would undo it.
    // `cancels` and `system-cancels` are absent from the table and fall through to `cancelled`;
    // the cast only satisfies the type checker.
    atPrompt: (action) => {
      if (action === 'all-removed') biometrics.device = 'not-enrolled';
      else
        biometrics.answerNext(
          ({ recognised: 'confirmed', 'locked-out': 'locked-out', 'not-recognised': 'failed' } as const)[
            action as 'recognised'
          ] ?? 'cancelled',
        );
    },
    lastPrompt: () => biometrics.prompts.at(-1) ?? null,
    // Here `confirm` ends as `failed`, one of the two outcomes the contract accepts from a broken
    // device.
    breakDown: () => {
      biometrics.failures.failAlways('availability').failAlways('confirm');
    },
  };
}

/**
 * The setters do nothing because a browser's answers are fixed. With `canEnrol` false the contract
 * stops after its first two tests, which those fixed answers meet.
 */
function webHarness(): BiometricsHarness {
  return {
    biometrics: createWebBiometrics(),
    device: () => undefined,
    atPrompt: () => undefined,
    lastPrompt: () => null,
    breakDown: () => undefined,
  };
}

describeBiometricsContract('in memory', memoryHarness, { canEnrol: true });
describeBiometricsContract('Android, over the biometric plugin', androidHarness, { canEnrol: true });
describeBiometricsContract('browser', webHarness, { canEnrol: false });

describe('Android biometrics', () => {
  it('asks for a strong biometric only, with no way to the screen lock and no second tap', async () => {
    const harness = androidHarness();
    await harness.biometrics.confirm({ title: 'ورود به ویسکا', cancel: 'ورود با PIN' });
    // No subtitle was given, so none is expected among the options. The literal 1 is the value of
    // `AndroidBiometryStrength.strong`.
    expect(harness.plugin.shown).toEqual([
      {
        androidTitle: 'ورود به ویسکا',
        cancelTitle: 'ورود با PIN',
        allowDeviceCredential: false,
        androidBiometryStrength: 1,
        androidConfirmationRequired: false,
      },
    ]);
  });

  // The first two rows reach the adapter's default: `somethingNew` has no entry in its table and a
  // plain `Error` has no code, so both become `failed`.
  it.each([
    ['a code it does not know', new BiometryError('?', 'somethingNew' as BiometryErrorType), 'failed'],
    ['an error without a code', new Error('activity gone'), 'failed'],
    ['the user choosing the fallback', new BiometryError('', BiometryErrorType.userFallback), 'cancelled'],
  ] as const)('takes %s as ending %s', async (_label, error, outcome) => {
    const plugin = new FakeBiometricPlugin();
    // Replaces the method on this instance, since `nextEnd` can carry only a code and one row
    // needs an error without any.
    plugin.authenticate = () => plugin.call('authenticate', () => Promise.reject(error));
    await expect(createAndroidBiometrics(plugin).confirm({ title: 't', cancel: 'c' })).resolves.toBe(outcome);
  });

  // The two rows take different paths to `none`: a rejection is caught, while null passes the
  // `try` and depends on the adapter's optional chaining.
  it.each<[string, () => unknown]>([
    [
      'rejects',
      () => {
        throw nativeError('BiometricManager unavailable', 'ERROR');
      },
    ],
    ['answers nothing usable', () => null],
  ])('has nothing to ask for when the check %s', async (_label, answer) => {
    const plugin = new FakeBiometricPlugin();
    plugin.checkAnswer = answer;
    await expect(createAndroidBiometrics(plugin).availability()).resolves.toBe('none');
  });
});
