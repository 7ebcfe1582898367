import { act, fireEvent, screen } from '@testing-library/react-native';

import { logEvent } from '../platform/analytics';
import { selectTabById } from '../state';
import { renderWithProviders } from '../test-utils';
import { TabTitleModal } from './TabTitleModal';
import { treeOf } from '../testFixtures';

jest.mock('../platform/analytics', () => ({ logEvent: jest.fn() }));

describe('TabTitleModal', () => {
  it('stores every keystroke as typed, clears with the cross and closes on blur with its event', () => {
    const tree = treeOf([
      { id: 'a', title: 'Old', index: 0 },
      { id: 'b', title: 'Other', index: 1 },
    ]);
    (tree.tabs as { isOpenTabTitleModal: boolean }).isOpenTabTitleModal = true;
    const { store } = renderWithProviders(<TabTitleModal />, { preloadedState: tree });
    const title = () => selectTabById(store.getState(), 'a')?.title;

    const input = screen.getByTestId('tab-title-input');
    expect(input.props.value).toBe('Old');
    fireEvent.changeText(input, '  ');
    expect(title()).toBe('  ');

    fireEvent(screen.getByTestId('tab-title-clear'), 'pressIn');
    fireEvent(input, 'blur');
    fireEvent.press(screen.getByTestId('tab-title-clear'));
    expect(title()).toBe('');
    expect(store.getState().tabs.isOpenTabTitleModal).toBe(true);
    expect(logEvent).not.toHaveBeenCalled();

    fireEvent.changeText(input, 'New name');
    act(() => fireEvent(input, 'blur'));
    expect(store.getState().tabs.isOpenTabTitleModal).toBe(false);
    expect(logEvent).toHaveBeenCalledWith('quindle_on_blur_tab_title', { quindle_tab_title: 'New name' });
    expect(selectTabById(store.getState(), 'b')?.title).toBe('Other');
  });

  it('still closes on blur after a press on the cross that slid off it', () => {
    const tree = treeOf([{ id: 'a', title: 'Old', index: 0 }]);
    (tree.tabs as { isOpenTabTitleModal: boolean }).isOpenTabTitleModal = true;
    const { store } = renderWithProviders(<TabTitleModal />, { preloadedState: tree });
    const input = screen.getByTestId('tab-title-input');

    fireEvent(screen.getByTestId('tab-title-clear'), 'pressIn');
    fireEvent(input, 'blur');
    fireEvent(screen.getByTestId('tab-title-clear'), 'pressOut');
    expect(store.getState().tabs.isOpenTabTitleModal).toBe(true);
    act(() => fireEvent(input, 'blur'));

    expect(store.getState().tabs.isOpenTabTitleModal).toBe(false);
    expect(selectTabById(store.getState(), 'a')?.title).toBe('Old');
  });
});
