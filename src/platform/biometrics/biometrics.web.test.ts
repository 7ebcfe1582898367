import { biometrics, PASSKEY_ID_KEY } from './index.web';
import { storage } from '../storage';

const PRESENT = 0x01;
const VERIFIED = 0x04;

/** Authenticator data: a 32-byte RP id hash, then the flags byte, then the signature counter. */
function authenticatorData(flags: number): ArrayBuffer {
  const bytes = new Uint8Array(37);
  bytes[32] = flags;
  return bytes.buffer;
}

const newId = new Uint8Array([251, 255, 0, 7]);
const storedId = 'AQID'; // bytes 1, 2, 3

const create = jest.fn();
const get = jest.fn();
const platformAvailable = jest.fn();

function domError(name: string, message = `${name} happened`) {
  return Object.assign(new Error(message), { name });
}

const made = (flags: number) => ({
  rawId: newId.buffer,
  response: { getAuthenticatorData: () => authenticatorData(flags) },
});
const asserted = (flags: number) => ({
  rawId: new Uint8Array([1, 2, 3]).buffer,
  response: { authenticatorData: authenticatorData(flags) },
});

beforeAll(() => {
  Object.defineProperty(globalThis, 'PublicKeyCredential', {
    configurable: true,
    value: { isUserVerifyingPlatformAuthenticatorAvailable: platformAvailable },
  });
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { ...globalThis.navigator, credentials: { create, get } },
  });
});

beforeEach(async () => {
  jest.clearAllMocks();
  await storage.multiRemove(await storage.getAllKeys());
  platformAvailable.mockResolvedValue(true);
});

describe('web biometrics: platform passkey', () => {
  it('reports hardware only when a user-verifying platform authenticator is available', async () => {
    expect(await biometrics.hasHardwareAsync()).toBe(true);
    platformAvailable.mockResolvedValue(false);
    expect(await biometrics.hasHardwareAsync()).toBe(false);
    platformAvailable.mockRejectedValue(new Error('not allowed in this frame'));
    expect(await biometrics.hasHardwareAsync()).toBe(false);
  });

  it('is not enrolled without such an authenticator, and asks nothing of the browser', async () => {
    platformAvailable.mockResolvedValue(false);
    expect(await biometrics.authenticateAsync('Unlock')).toEqual({ success: false, error: 'not_enrolled' });
    expect(create).not.toHaveBeenCalled();
    expect(get).not.toHaveBeenCalled();
  });

  it.each([
    ['a verified user', PRESENT | VERIFIED, { success: true }],
    ['a present but unverified user', PRESENT, { success: false, error: 'user_cancel' }],
  ])('first use makes a platform passkey that requires verification; %s', async (_case, flags, expected) => {
    create.mockResolvedValue(made(flags));
    expect(await biometrics.authenticateAsync('Unlock')).toEqual(expected);
    const { publicKey } = create.mock.calls[0][0];
    expect(publicKey.authenticatorSelection).toMatchObject({
      authenticatorAttachment: 'platform',
      userVerification: 'required',
    });
    expect(publicKey.excludeCredentials).toEqual([]);
    expect(await storage.getItem(PASSKEY_ID_KEY)).toBe('-_8ABw');
    expect(get).not.toHaveBeenCalled();
  });

  it.each([
    ['a verified user', PRESENT | VERIFIED, { success: true }],
    ['a present but unverified user', PRESENT, { success: false, error: 'user_cancel' }],
    ['a verified flag without presence', VERIFIED, { success: false, error: 'user_cancel' }],
  ])('later uses ask the stored passkey for verification; %s', async (_case, flags, expected) => {
    await storage.setItem(PASSKEY_ID_KEY, storedId);
    get.mockResolvedValue(asserted(flags));
    expect(await biometrics.authenticateAsync('Unlock')).toEqual(expected);
    const { publicKey } = get.mock.calls[0][0];
    expect(publicKey.userVerification).toBe('required');
    expect(publicKey.allowCredentials).toEqual([{ type: 'public-key', id: new Uint8Array([1, 2, 3]) }]);
    expect(create).not.toHaveBeenCalled();
  });

  it.each([
    ['NotAllowedError', { success: false, error: 'user_cancel' }],
    ['AbortError', { success: false, error: 'app_cancel' }],
    [
      'SecurityError',
      { success: false, error: 'not_available', warning: 'SecurityError: SecurityError happened' },
    ],
    ['TypeError', { success: false, error: 'unknown', warning: 'TypeError: TypeError happened' }],
  ])('maps a %s from the browser', async (name, expected) => {
    await storage.setItem(PASSKEY_ID_KEY, storedId);
    get.mockRejectedValue(domError(name));
    expect(await biometrics.authenticateAsync('Unlock')).toEqual(expected);
    // Only the way out tries to enrol again.
    expect(create).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the passkey still exists',
      () => create.mockRejectedValue(domError('InvalidStateError')),
      { success: false, error: 'user_cancel' },
      storedId,
    ],
    [
      'the passkey was deleted',
      () => create.mockResolvedValue(made(PRESENT | VERIFIED)),
      { success: true },
      '-_8ABw',
    ],
  ])('the way out tells a cancel from a deleted passkey: %s', async (_case, arrange, expected, keptId) => {
    await storage.setItem(PASSKEY_ID_KEY, storedId);
    get.mockRejectedValue(domError('NotAllowedError'));
    arrange();
    expect(await biometrics.authenticateAsync('Unlock', { recover: true })).toEqual(expected);
    expect(create.mock.calls[0][0].publicKey.excludeCredentials).toEqual([
      { type: 'public-key', id: new Uint8Array([1, 2, 3]) },
    ]);
    expect(await storage.getItem(PASSKEY_ID_KEY)).toBe(keptId);
  });
});
