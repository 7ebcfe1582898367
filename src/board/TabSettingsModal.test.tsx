import { act, fireEvent, screen } from '@testing-library/react-native';

import { showAlert, type AlertButton } from '../platform/alerts';
import { selectAllTabs, selectCounters, selectCurrentTabId } from '../state';
import { renderWithProviders } from '../test-utils';
import { TabSettingsModal } from './TabSettingsModal';
import { counterRecord, treeOf } from '../testFixtures';

jest.mock('../platform/alerts', () => ({ showAlert: jest.fn() }));
const mockedShowAlert = jest.mocked(showAlert);

const tabs = [
  { id: 'a', title: 'A', index: 0 },
  { id: 'b', title: 'B', index: 1 },
];

function renderSettings(
  preloadedState = treeOf(tabs, [
    counterRecord('a1', 'a', { count: 3 }),
    counterRecord('b1', 'b', { count: 1 }),
  ]),
) {
  const close = jest.fn();
  const utils = renderWithProviders(<TabSettingsModal closeTabSettingsModal={close} />, { preloadedState });
  return { ...utils, close };
}

function lastAlertButtons(): AlertButton[] {
  return mockedShowAlert.mock.calls[mockedShowAlert.mock.calls.length - 1][2] ?? [];
}

beforeEach(() => {
  mockedShowAlert.mockClear();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('TabSettingsModal', () => {
  it.each([
    ['delete-all-counters', 'Are you sure you want to delete all counter in this tab?', ['a', 'b'], ['b1']],
    ['delete-tab', 'Are you sure you want to delete this tab?', ['b'], ['b1']],
  ])(
    '%s asks first; Cancel keeps everything, OK closes and deletes',
    (row, title, tabsAfter, countersAfter) => {
      const { store, close } = renderSettings();
      fireEvent.press(screen.getByTestId(row));

      expect(mockedShowAlert).toHaveBeenCalledWith(
        title,
        'The data will be deleted. It is irreversible.',
        expect.any(Array),
        { cancelable: false },
      );
      const [cancel, ok] = lastAlertButtons();
      expect([cancel.text, cancel.style, ok.text]).toEqual(['Cancel', 'cancel', 'OK']);
      act(() => cancel.onPress?.());
      expect(selectCounters(store.getState())).toHaveLength(2);
      expect(close).not.toHaveBeenCalled();

      act(() => {
        ok.onPress?.();
        jest.runAllTimers();
      });
      expect(close).toHaveBeenCalled();
      expect(selectAllTabs(store.getState()).map((t) => t.id)).toEqual(tabsAfter);
      expect(selectCounters(store.getState()).map((c) => c.id)).toEqual(countersAfter);
      expect(selectCurrentTabId(store.getState())).toBe(tabsAfter[0]);
    },
  );

  it('on an empty tab the counter rows do nothing, while "Clear" still ends delete mode', () => {
    const { store, close } = renderSettings(
      treeOf(tabs, [counterRecord('b1', 'b', { count: 1 })], { isShowDeleteButton: true }),
    );
    fireEvent.press(screen.getByTestId('select-counter-and-delete'));
    fireEvent.press(screen.getByTestId('delete-all-counters'));
    expect(mockedShowAlert).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('delete-mode-clear'));
    expect(store.getState().counters.isShowDeleteButton).toBe(false);
    expect(close).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('delete-mode-clear')).toBeNull();
  });

  it('"Select counter and delete" turns delete mode on and closes; "Change tab name" opens the rename dialog', () => {
    const { store, close } = renderSettings();
    fireEvent.press(screen.getByTestId('change-tab-name'));
    expect(store.getState().tabs.isOpenTabTitleModal).toBe(true);
    expect(close).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('select-counter-and-delete'));
    expect(store.getState().counters.isShowDeleteButton).toBe(true);
    expect(close).toHaveBeenCalledTimes(1);
  });
});
