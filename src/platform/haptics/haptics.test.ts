/*
 * Checks that haptic calls ask for the right feedback and keep failures to themselves, whether the
 * native call rejects or throws at once. The two Expo functions are replaced by mocks whose
 * behaviour each test sets before calling the wrapper.
 */
import * as ExpoHaptics from 'expo-haptics';

import { impactLight, notifySuccess } from './index';

// The rest of the module stays real, so the style and type enums in the expectations are the ones
// the wrapper passes.
jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  impactAsync: jest.fn(),
  notificationAsync: jest.fn(),
}));

const impactAsync = jest.mocked(ExpoHaptics.impactAsync);
const notificationAsync = jest.mocked(ExpoHaptics.notificationAsync);

describe('haptics', () => {
  it('plays a light impact', () => {
    impactAsync.mockResolvedValue();
    impactLight();
    expect(impactAsync).toHaveBeenCalledWith(ExpoHaptics.ImpactFeedbackStyle.Light);
  });

  it('handles a rejection of the native call, so it never surfaces', () => {
    // A thenable that records the rejection handlers it is given; without one the rejection would surface.
    const handlers: ((error: unknown) => unknown)[] = [];
    // Both `then` and `catch` return the same object, so a handler is recorded whichever way the
    // wrapper attaches it.
    const rejection = {
      then(_ok?: unknown, fail?: (error: unknown) => unknown) {
        if (fail) handlers.push(fail);
        return rejection;
      },
      catch(fail: (error: unknown) => unknown) {
        handlers.push(fail);
        return rejection;
      },
    };
    impactAsync.mockReturnValue(rejection as unknown as Promise<void>);
    expect(() => impactLight()).not.toThrow();
    expect(handlers).toHaveLength(1);
    // Runs the recorded handler as a real rejection would, since one that rethrows would still
    // surface the error.
    expect(() => handlers[0](new Error('no haptics engine'))).not.toThrow();
  });

  it('stays silent when the native module is missing and the call throws', () => {
    // A synchronous throw never reaches `.catch`, so this exercises the wrapper's try block.
    impactAsync.mockImplementation(() => {
      throw new Error('native module missing');
    });
    expect(() => impactLight()).not.toThrow();
  });

  it('plays the success pattern for a reached goal, and stays silent when the call fails', () => {
    notificationAsync.mockResolvedValue();
    notifySuccess();
    expect(notificationAsync).toHaveBeenCalledWith(ExpoHaptics.NotificationFeedbackType.Success);

    notificationAsync.mockImplementation(() => {
      throw new Error('native module missing');
    });
    expect(() => notifySuccess()).not.toThrow();
  });
});
