import * as LocalAuthentication from 'expo-local-authentication';

import { biometrics } from './index';

jest.mock('expo-local-authentication', () => ({ hasHardwareAsync: jest.fn(), authenticateAsync: jest.fn() }));

const authenticate = jest.mocked(LocalAuthentication.authenticateAsync);
const hasHardware = jest.mocked(LocalAuthentication.hasHardwareAsync);

describe('phone biometrics', () => {
  it('shows the prompt with only the message and passes the outcome through', async () => {
    authenticate.mockResolvedValueOnce({ success: true });
    expect(await biometrics.authenticateAsync('Unlock')).toEqual({ success: true });
    expect(authenticate).toHaveBeenCalledWith({ promptMessage: 'Unlock' });

    authenticate.mockResolvedValueOnce({ success: false, error: 'lockout', warning: 'Too many attempts' });
    expect(await biometrics.authenticateAsync('Unlock')).toEqual({
      success: false,
      error: 'lockout',
      warning: 'Too many attempts',
    });
  });

  it('turns a failing native module into an error result and no hardware', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    authenticate.mockRejectedValueOnce(new Error('module missing'));
    expect(await biometrics.authenticateAsync('Unlock')).toEqual({
      success: false,
      error: 'unknown',
      warning: 'module missing',
    });
    hasHardware.mockRejectedValueOnce(new Error('module missing'));
    expect(await biometrics.hasHardwareAsync()).toBe(false);
  });
});
