import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { renderWithProviders, silenceExpectedWarnings } from '../test-utils';
import { ReminderTimePickerLoader } from './ReminderTimePickerLoader';

// The clock's chunk: out of reach (a download that failed) until the test makes it available.
let mockChunkAvailable = false;
// The factory runs when the loader first imports the module, not at the top of the test, so it
// reads the flag's value at that moment. A throw leaves no module behind, so the next import runs
// the factory again.
jest.mock('./ReminderTimePicker', () => {
  if (!mockChunkAvailable) throw new Error('Loading chunk ReminderTimePicker failed');
  const { Pressable, Text } = jest.requireActual('react-native');
  return {
    ReminderTimePicker: ({ visible, onConfirm }: { visible: boolean; onConfirm: (time: string) => void }) =>
      visible ? (
        <Pressable testID="picker-confirm" onPress={() => onConfirm('07:30')}>
          <Text>OK</Text>
        </Pressable>
      ) : null,
  };
});

function Editor() {
  const [visible, setVisible] = useState(true);
  const [time, setTime] = useState('');
  return (
    <>
      <ReminderTimePickerLoader
        isNeeded
        visible={visible}
        time={time}
        onDismiss={() => setVisible(false)}
        onConfirm={(picked) => {
          setTime(picked);
          setVisible(false);
        }}
      />
      <Text testID="picked">{time}</Text>
    </>
  );
}

it('says when the clock cannot be loaded and shows it once Try again loads it', async () => {
  silenceExpectedWarnings('Could not load the time picker');
  renderWithProviders(<Editor />);

  expect(
    await screen.findByText('The clock could not be loaded. Check your connection and try again.'),
  ).toBeOnTheScreen();
  expect(screen.queryByTestId('picker-confirm')).toBeNull();

  // The flag must flip before the press, because the retry starts a new import at once.
  mockChunkAvailable = true;
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  fireEvent.press(await screen.findByTestId('picker-confirm'));
  expect(screen.getByTestId('picked')).toHaveTextContent('07:30');
  expect(screen.queryByText(/could not be loaded/)).toBeNull();
});
