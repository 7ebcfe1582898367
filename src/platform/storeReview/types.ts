/** The platform's in-app rating prompt. */
export interface StoreReview {
  /** Whether a native review prompt, or failing that the app's store page, can be shown. False on any failure. */
  isAvailable(): Promise<boolean>;
  /**
   * Asks the platform to show its rating prompt. The OS may decide not to show it and never says
   * whether it did. Resolves without doing anything where unavailable; never rejects.
   */
  requestReview(): Promise<void>;
}
