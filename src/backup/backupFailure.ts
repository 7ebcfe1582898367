import type { MessageKey } from '../i18n';

export type BackupFailure = 'signedOut' | 'offline' | 'tooLarge' | 'notConfigured' | 'unknown';

/** Raised by the writer itself, with the kind of failure the user is told about. */
export class BackupError extends Error {
  constructor(
    readonly reason: BackupFailure,
    message: string,
  ) {
    super(message);
    this.name = 'BackupError';
  }
}

const SIGNED_OUT_CODES = new Set([
  'permission-denied',
  'unauthenticated',
  'auth/user-token-expired',
  'auth/user-disabled',
  'auth/user-not-found',
  'auth/no-current-user',
  'auth/invalid-user-token',
  'auth/requires-recent-login',
]);
const OFFLINE_CODES = new Set(['unavailable', 'deadline-exceeded', 'auth/network-request-failed']);

/** What went wrong, in the terms the user is told: by the writer's own errors or the services' codes. */
export function classifyBackupFailure(error: unknown): BackupFailure {
  if (error instanceof BackupError) return error.reason;
  const code =
    typeof (error as { code?: unknown })?.code === 'string' ? (error as { code: string }).code : '';
  const message = error instanceof Error ? error.message : '';
  if (SIGNED_OUT_CODES.has(code)) return 'signedOut';
  if (OFFLINE_CODES.has(code)) return 'offline';
  if (code === 'invalid-argument' && /size|exceeds|too (large|big)/i.test(message)) return 'tooLarge';
  return 'unknown';
}

export const FAILURE_MESSAGES: Record<BackupFailure, MessageKey> = {
  signedOut: 'backupFailedSignedOut',
  offline: 'backupFailedOffline',
  tooLarge: 'backupFailedTooLarge',
  notConfigured: 'backupNotConfigured',
  unknown: 'backupFailedUnknown',
};

/** `work`, or a BackupError "offline" when it has not settled within `ms` (it would wait forever). */
export function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new BackupError('offline', `${what} timed out after ${ms} ms`)),
      ms,
    );
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
