/**
 * Error codes the lock tells apart; every other code a platform reports is passed through as it is and
 * treated alike.
 */
export type BiometricErrorCode = 'user_cancel' | 'app_cancel' | 'system_cancel' | 'not_enrolled';

export type BiometricResult =
  { success: true } | { success: false; error: BiometricErrorCode | (string & {}); warning?: string };

export interface AuthenticateOptions {
  /**
   * The user is asking for the way out of the lock. Where a missing enrolment cannot be told from a
   * cancelled prompt (a deleted passkey in a browser), a failed check also tries to enrol again.
   */
  recover?: boolean;
}

/** The device's biometric check (fingerprint, face, or the browser's platform passkey). */
export interface Biometrics {
  /** True when the device has biometric hardware; false when it has none or cannot tell. Never rejects. */
  hasHardwareAsync(): Promise<boolean>;
  /** Shows the platform's prompt with `promptMessage`. Never rejects: failures come back as error codes. */
  authenticateAsync(promptMessage: string, options?: AuthenticateOptions): Promise<BiometricResult>;
}
