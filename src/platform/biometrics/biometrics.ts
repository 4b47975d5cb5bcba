/**
 * What the device can do now: `available` when a strong (class 3) biometric
 * is enrolled; `not-enrolled` when the device could take one but none is
 * enrolled (or only a weak one, such as most phones' face unlock); `none`
 * when there is no sensor, it is out of order, or nothing can be asked for
 * here (a browser).
 */
export type BiometricAvailability = 'available' | 'not-enrolled' | 'none';

/**
 * How a biometric confirmation ended.
 *
 * - `confirmed`: the enrolled biometric was recognised.
 * - `cancelled`: the user or the system closed the prompt.
 * - `failed`: not recognised, or the prompt could not finish.
 * - `locked-out`: too many tries; the sensor refuses for a while.
 * - `changed`: the biometrics enrolled on the device are not the ones the
 *   user had when this was switched on. A platform that invalidates its key
 *   on a new enrolment answers this, and so does one that finds no strong
 *   biometric enrolled any more.
 * - `unavailable`: there is no strong biometric to ask for here.
 */
export type BiometricOutcome =
  'confirmed' | 'cancelled' | 'failed' | 'locked-out' | 'changed' | 'unavailable';

/** The texts of the system prompt. */
export interface BiometricPromptTexts {
  title: string;
  subtitle?: string;
  /** The button that closes the prompt. */
  cancel: string;
}

export interface Biometrics {
  /** Whether a strong biometric can be asked for now. Never rejects. */
  availability(): Promise<BiometricAvailability>;
  /**
   * Shows the system prompt and answers how it ended. Only strong
   * biometrics are accepted, never the device's own PIN or pattern. Never
   * rejects.
   */
  confirm(texts: BiometricPromptTexts): Promise<BiometricOutcome>;
}
