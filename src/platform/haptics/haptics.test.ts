import * as ExpoHaptics from 'expo-haptics';

import { impactLight } from './index';

jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  impactAsync: jest.fn(),
}));

const impactAsync = jest.mocked(ExpoHaptics.impactAsync);

describe('haptics', () => {
  it('plays a light impact', () => {
    impactAsync.mockResolvedValue();
    impactLight();
    expect(impactAsync).toHaveBeenCalledWith(ExpoHaptics.ImpactFeedbackStyle.Light);
  });

  it.each<[string, () => void]>([
    ['rejects', () => impactAsync.mockRejectedValue(new Error('no haptics engine'))],
    [
      'throws',
      () =>
        impactAsync.mockImplementation(() => {
          throw new Error('native module missing');
        }),
    ],
  ])('stays silent when the native call %s', async (_name, arrange) => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      arrange();
      expect(() => impactLight()).not.toThrow();
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
