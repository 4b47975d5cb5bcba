export interface Orientation {
  /**
   * Keeps the screen in portrait. Answers true once locked and false when the
   * device or browser cannot lock; it never rejects, so start-up goes on
   * either way.
   */
  lockPortrait(): Promise<boolean>;
}
