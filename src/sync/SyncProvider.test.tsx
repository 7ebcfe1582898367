import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { Locks } from '../platform/locks/types';
import { createMemoryStorage } from '../platform/storage/memoryStorage';
import { renderWithProviders } from '../test-utils';
import { SETTINGS_KEY } from './controller';
import { SyncProvider, useSyncController, useSyncStatus } from './SyncProvider';

const freeLocks: Locks = {
  hold(_name, onGranted) {
    queueMicrotask(onGranted);
    return () => undefined;
  },
};

function Probe() {
  const controller = useSyncController();
  const status = useSyncStatus();
  return (
    <Pressable testID="probe" onPress={() => void controller?.enable()}>
      <Text testID="status">{JSON.stringify(status)}</Text>
    </Pressable>
  );
}

describe('the sync provider', () => {
  it('is off by default, loads no transport, and redraws with the status', async () => {
    const loadTransport = jest.fn();
    const storage = createMemoryStorage();
    renderWithProviders(
      <SyncProvider loadTransport={loadTransport} storage={storage.storage} locks={freeLocks}>
        <Probe />
      </SyncProvider>,
    );
    await act(async () => undefined);
    expect(screen.getByTestId('status')).toHaveTextContent('{"kind":"off"}');
    expect(loadTransport).not.toHaveBeenCalled();

    // Signed out, switching on is refused for the account.
    await act(async () => fireEvent.press(screen.getByTestId('probe')));
    expect(screen.getByTestId('status')).toHaveTextContent('{"kind":"refused","reason":"account"}');
    expect(loadTransport).not.toHaveBeenCalled();
    expect(await storage.storage.getItem(SETTINGS_KEY)).toBeNull();
  });
});
