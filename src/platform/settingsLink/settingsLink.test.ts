import * as Linking from 'expo-linking';

import { openAppSettings } from './index';
import { silenceExpectedWarnings } from '../../test-utils';

jest.mock('expo-linking', () => ({ openSettings: jest.fn() }));

const openSettings = jest.mocked(Linking.openSettings);

describe('settings link', () => {
  it('opens the system settings', async () => {
    openSettings.mockResolvedValue();
    await openAppSettings();
    expect(openSettings).toHaveBeenCalledTimes(1);
  });

  it('resolves and logs when the settings cannot be opened', async () => {
    const warn = silenceExpectedWarnings('Could not open the app settings');
    const failure = new Error('no settings activity');
    openSettings.mockRejectedValue(failure);

    await expect(openAppSettings()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith(expect.any(String), failure);
  });
});
