import { storage } from '../storage';
import type { AuthenticateOptions, Biometrics, BiometricResult } from './types';

export type { AuthenticateOptions, BiometricResult } from './types';

/** Where the id of this browser's passkey for the lock is kept. It is not part of the saved tree. */
export const PASSKEY_ID_KEY = 'BIOMETRIC_PASSKEY_ID';

const TIMEOUT_MS = 60_000;
const USER_PRESENT = 0x01;
const USER_VERIFIED = 0x04;

async function hasHardwareAsync(): Promise<boolean> {
  try {
    if (typeof PublicKeyCredential === 'undefined') return false;
    if (typeof PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable !== 'function') return false;
    return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
  } catch {
    return false;
  }
}

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

function toBase64Url(buffer: ArrayBuffer): string {
  let binary = '';
  for (const byte of new Uint8Array(buffer)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> | null {
  if (!/^[A-Za-z0-9_-]+$/.test(text)) return null;
  try {
    const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
    return Uint8Array.from(binary, (char) => char.charCodeAt(0));
  } catch {
    return null;
  }
}

/**
 * Browsers accept a response without verification when the authenticator could not verify, so the flags
 * byte of the authenticator data (after the 32-byte RP id hash) is checked here.
 */
function isUserVerified(authenticatorData: ArrayBuffer | undefined): boolean {
  if (!authenticatorData || authenticatorData.byteLength < 33) return false;
  const flags = new Uint8Array(authenticatorData)[32];
  const wanted = USER_PRESENT | USER_VERIFIED;
  return (flags & wanted) === wanted;
}

// DOMExceptions are not Errors in every engine.
function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
}

function failure(error: string, cause?: unknown): BiometricResult {
  if (cause === undefined) return { success: false, error };
  const message = typeof cause === 'object' && cause !== null && 'message' in cause ? cause.message : cause;
  return { success: false, error, warning: `${errorName(cause) || 'Error'}: ${String(message)}` };
}

function fromException(error: unknown): BiometricResult {
  const name = errorName(error);
  // A cancelled prompt and a failed verification look the same to the page, on purpose.
  if (name === 'NotAllowedError') return failure('user_cancel');
  if (name === 'AbortError') return failure('app_cancel');
  // SecurityError: an address that cannot hold a passkey (an IP address, a non-secure page).
  if (name === 'SecurityError' || name === 'NotSupportedError') return failure('not_available', error);
  return failure('unknown', error);
}

async function verify(credentialId: Uint8Array<ArrayBuffer>): Promise<BiometricResult> {
  const credential = (await navigator.credentials.get({
    publicKey: {
      challenge: randomBytes(32),
      allowCredentials: [{ type: 'public-key', id: credentialId }],
      userVerification: 'required',
      timeout: TIMEOUT_MS,
    },
  })) as PublicKeyCredential | null;
  if (!credential) return failure('not_enrolled');
  const response = credential.response as AuthenticatorAssertionResponse;
  return isUserVerified(response.authenticatorData) ? { success: true } : failure('user_cancel');
}

/** Makes this browser's passkey for the lock; making it verifies the user as an unlock does. */
async function register(previousId?: Uint8Array<ArrayBuffer>): Promise<BiometricResult> {
  const credential = (await navigator.credentials.create({
    publicKey: {
      rp: { name: 'Tallywick' },
      user: { id: randomBytes(16), name: 'Tallywick', displayName: 'Tallywick' },
      challenge: randomBytes(32),
      pubKeyCredParams: [
        { type: 'public-key', alg: -7 },
        { type: 'public-key', alg: -257 },
      ],
      authenticatorSelection: {
        authenticatorAttachment: 'platform',
        userVerification: 'required',
        residentKey: 'preferred',
      },
      excludeCredentials: previousId ? [{ type: 'public-key', id: previousId }] : [],
      attestation: 'none',
      timeout: TIMEOUT_MS,
    },
  })) as PublicKeyCredential | null;
  if (!credential) return failure('not_enrolled');
  const response = credential.response as AuthenticatorAttestationResponse;
  try {
    await storage.setItem(PASSKEY_ID_KEY, toBase64Url(credential.rawId));
  } catch (error) {
    console.warn('Could not keep the id of the new passkey', error);
  }
  // Browsers without getAuthenticatorData() need one assertion to show that the user was verified.
  if (typeof response.getAuthenticatorData !== 'function') return verify(new Uint8Array(credential.rawId));
  return isUserVerified(response.getAuthenticatorData()) ? { success: true } : failure('user_cancel');
}

async function storedCredentialId(): Promise<Uint8Array<ArrayBuffer> | null> {
  try {
    const stored = await storage.getItem(PASSKEY_ID_KEY);
    return stored ? fromBase64Url(stored) : null;
  } catch {
    return null;
  }
}

async function attempt(work: () => Promise<BiometricResult>): Promise<BiometricResult> {
  try {
    return await work();
  } catch (error) {
    // Only the enrolment retry below excludes a passkey: this one still exists, so the prompt was cancelled.
    if (errorName(error) === 'InvalidStateError') return failure('user_cancel');
    return fromException(error);
  }
}

async function authenticateAsync(
  _promptMessage: string,
  options?: AuthenticateOptions,
): Promise<BiometricResult> {
  // No platform authenticator that can verify the user (none, or none set up in the system).
  if (!(await hasHardwareAsync())) return failure('not_enrolled');
  const credentialId = await storedCredentialId();
  if (!credentialId) return attempt(() => register());
  const result = await attempt(() => verify(credentialId));
  if (result.success || result.error !== 'user_cancel' || !options?.recover) return result;
  // A deleted passkey fails exactly like a cancel. Enrolling again with the old one excluded tells them
  // apart: the browser refuses (InvalidStateError) while the old passkey still exists.
  return attempt(() => register(credentialId));
}

export const biometrics: Biometrics = { hasHardwareAsync, authenticateAsync };
