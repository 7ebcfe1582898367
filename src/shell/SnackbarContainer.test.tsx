import { act, fireEvent, screen } from '@testing-library/react-native';

import { updateCopiedText, updateIsShowSnackbar } from '../state';
import { renderWithProviders } from '../test-utils';
import { SnackbarContainer } from './SnackbarContainer';

const MESSAGE = 'Your feedback has been sent.\nThank you for your valuable input.';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Lets the show or hide animation run to its end. */
const settle = () => act(() => jest.advanceTimersByTime(500));

function renderShown(copiedText = 'counter list text') {
  const view = renderWithProviders(<SnackbarContainer />, {
    preloadedState: { snackbar: { isShowSnackbar: false, copiedText } },
  });
  act(() => {
    view.store.dispatch(updateIsShowSnackbar(true));
  });
  return view;
}

describe('SnackbarContainer', () => {
  it('is hidden at start, even with copied text left from before', () => {
    renderWithProviders(<SnackbarContainer />, {
      preloadedState: { snackbar: { isShowSnackbar: false, copiedText: 'old' } },
    });
    expect(screen.queryByText(MESSAGE)).toBeNull();
    expect(screen.queryByText('old')).toBeNull();
  });

  it('shows the fixed message, the copied text and a Close button when shown', async () => {
    renderShown('Birds: 12');
    await settle();
    expect(screen.getByText(MESSAGE)).toBeTruthy();
    expect(screen.getByText('Birds: 12')).toBeTruthy();
    expect(screen.getByLabelText('Close')).toBeTruthy();
  });

  it('Close hides it at once and clears the flag, keeping the copied text', async () => {
    const { store } = renderShown();
    await settle();
    fireEvent.press(screen.getByLabelText('Close'));
    expect(store.getState().snackbar).toEqual({ isShowSnackbar: false, copiedText: 'counter list text' });
    await settle();
    expect(screen.queryByText(MESSAGE)).toBeNull();
  });

  it('hides itself 2000 ms after it is shown', async () => {
    const { store } = renderShown();
    act(() => jest.advanceTimersByTime(1999));
    expect(store.getState().snackbar.isShowSnackbar).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(store.getState().snackbar.isShowSnackbar).toBe(false);
    await settle();
    expect(screen.queryByText(MESSAGE)).toBeNull();
  });

  it('shows the latest copied text the next time', async () => {
    const { store } = renderShown('first');
    await settle();
    fireEvent.press(screen.getByLabelText('Close'));
    await settle();
    act(() => {
      store.dispatch(updateCopiedText('second'));
      store.dispatch(updateIsShowSnackbar(true));
    });
    await settle();
    expect(screen.getByText('second')).toBeTruthy();
  });
});
