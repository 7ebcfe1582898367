import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import { AlertHost, showAlert } from './index.web';

function renderHost() {
  return render(
    <PaperProvider theme={MD3LightTheme}>
      <AlertHost />
    </PaperProvider>,
  );
}

function show(...args: Parameters<typeof showAlert>) {
  act(() => showAlert(...args));
}

function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
}

function flattenStyle(style: unknown): Record<string, unknown> {
  if (Array.isArray(style)) return Object.assign({}, ...style.map(flattenStyle));
  return (style as Record<string, unknown>) ?? {};
}

describe('web AlertHost', () => {
  // Inside the describe so it runs before the library unmounts the screen: leave nothing queued.
  afterEach(() => {
    while (screen.queryByTestId('alert-dialog')) press('alert-button-0');
  });

  it('shows title, message and buttons in order, each an accessible button', () => {
    renderHost();
    expect(screen.queryByTestId('alert-dialog')).toBeNull();

    show('Delete counter?', 'This cannot be undone.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Keep', style: 'default' },
      { text: 'Delete', style: 'destructive' },
    ]);

    expect(screen.getByTestId('alert-dialog')).toBeTruthy();
    expect(screen.getByText('Delete counter?')).toBeTruthy();
    expect(screen.getByText('This cannot be undone.')).toBeTruthy();
    ['Cancel', 'Keep', 'Delete'].forEach((text, index) => {
      const button = screen.getByTestId(`alert-button-${index}`);
      expect(button.props.accessibilityRole).toBe('button');
      expect(button.props.accessibilityLabel).toBe(text);
      expect(screen.getByRole('button', { name: text })).toBeTruthy();
    });
  });

  it('draws destructive buttons in the theme error colour only', () => {
    renderHost();
    show('Reset?', undefined, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Reset', style: 'destructive' },
    ]);

    const colour = (text: string) => flattenStyle(screen.getByText(text).props.style).color;
    expect(colour('Reset')).toBe(MD3LightTheme.colors.error);
    expect(colour('Cancel')).not.toBe(MD3LightTheme.colors.error);
  });

  it('closes and calls only the pressed button', () => {
    renderHost();
    const onCancel = jest.fn();
    const onDelete = jest.fn();
    show('Delete?', undefined, [
      { text: 'Cancel', style: 'cancel', onPress: onCancel },
      { text: 'Delete', style: 'destructive', onPress: onDelete },
    ]);

    press('alert-button-1');

    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('offers a single OK button when given none', () => {
    renderHost();
    show('Saved');
    expect(screen.getByTestId('alert-button-0').props.accessibilityLabel).toBe('OK');
    expect(screen.queryByTestId('alert-button-1')).toBeNull();
    press('alert-button-0');
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('shows queued alerts one at a time in the order they were raised', () => {
    renderHost();
    const onFirst = jest.fn();
    show('First', undefined, [{ text: 'One', onPress: onFirst }]);
    show('Second', undefined, [{ text: 'Two' }]);

    expect(screen.getByText('First')).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();

    press('alert-button-0');
    expect(onFirst).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();

    press('alert-button-0');
    expect(onFirst).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('shows an alert raised by a button handler once the current one has closed', () => {
    renderHost();
    show('Import?', undefined, [
      { text: 'Yes', onPress: () => showAlert('Imported', undefined, [{ text: 'Done' }]) },
    ]);

    press('alert-button-0');

    expect(screen.queryByText('Import?')).toBeNull();
    expect(screen.getByText('Imported')).toBeTruthy();
  });

  it('shows alerts raised before the host was mounted', () => {
    showAlert('Early', undefined, [{ text: 'OK' }]);
    renderHost();
    expect(screen.getByText('Early')).toBeTruthy();
  });

  describe('dismissing without a button', () => {
    const dismissals = {
      'a backdrop tap': () => fireEvent.press(screen.getByTestId('alert-dialog-backdrop')),
      'the escape gesture': () => act(() => screen.getByTestId('alert-dialog').props.onAccessibilityEscape()),
    };
    const cases: { name: string; cancelable?: boolean; hasCancel: boolean; closes: boolean }[] = [
      { name: 'is ignored by default', hasCancel: true, closes: false },
      { name: 'is ignored when not cancelable', cancelable: false, hasCancel: true, closes: false },
      { name: 'acts as the cancel button when cancelable', cancelable: true, hasCancel: true, closes: true },
      {
        name: 'just closes a cancelable alert without a cancel button',
        cancelable: true,
        hasCancel: false,
        closes: true,
      },
    ];
    const table = cases.flatMap((c) =>
      Object.entries(dismissals).map(([via, dismiss]) => ({ ...c, via, dismiss })),
    );

    it.each(table)('by $via $name', ({ cancelable, hasCancel, closes, dismiss }) => {
      renderHost();
      const onCancel = jest.fn();
      const onOk = jest.fn();
      const buttons = [
        { text: 'OK', onPress: onOk },
        ...(hasCancel ? [{ text: 'Cancel', style: 'cancel' as const, onPress: onCancel }] : []),
      ];
      show('Leave?', undefined, buttons, cancelable === undefined ? undefined : { cancelable });

      dismiss();

      expect(screen.queryByTestId('alert-dialog') === null).toBe(closes);
      expect(onCancel).toHaveBeenCalledTimes(hasCancel && closes ? 1 : 0);
      expect(onOk).not.toHaveBeenCalled();
    });
  });
});
