import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, FlatList } from 'react-native';
import DraggableFlatList from 'react-native-draggable-flatlist';

import { selectAllTabs, selectTabs, type PreloadedTree, type TabRecord } from '../state';
import { renderWithProviders } from '../test-utils';
import { tabRecord, treeOf } from '../testFixtures';
import { liftedRows } from './draggableListMock';
import { STRIP_INSET } from './tabCentring';
import { Tabs } from './Tabs';

jest.mock('react-native-draggable-flatlist', () => jest.requireActual('./draggableListMock'));

const tab = (id: string, index: number, title = id): TabRecord =>
  tabRecord(id, index, { title, themeColor: 'default' });

const tree = (tabs: TabRecord[], extra: Record<string, unknown> = {}): PreloadedTree =>
  treeOf(tabs, [], {
    preferences: { isNoHaptics: false, locale: 'en', theme: 'light' },
    tabsExtra: { shouldTabsScroll: false, tabWidthObject: {}, ...extra },
  });

const stripTitles = () => screen.getAllByTestId('tab-strip-tab').map((node) => node.props.accessibilityLabel);
const pressTab = (title: string) => fireEvent.press(screen.getByLabelText(title));

beforeEach(() => {
  liftedRows.length = 0;
  jest.useFakeTimers();
});

afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('tab strip', () => {
  it('a tap on the current tab opens the rename dialog and changes nothing else', () => {
    const { store } = renderWithProviders(<Tabs />, { preloadedState: tree([tab('a', 0), tab('b', 1)]) });
    pressTab('a');
    expect(store.getState().tabs).toMatchObject({
      isOpenTabTitleModal: true,
      currentTabId: 'a',
      shouldTabsScroll: false,
    });
  });

  it('a tap on another tab makes it current and asks for centring', () => {
    const { store } = renderWithProviders(<Tabs />, { preloadedState: tree([tab('a', 0), tab('b', 1)]) });
    pressTab('b');
    expect(store.getState().tabs).toMatchObject({
      isOpenTabTitleModal: false,
      currentTabId: 'b',
      shouldTabsScroll: true,
    });
  });

  it.each([
    ['custom', [2]],
    ['alphabet', []],
  ])('in %s order a long press lifts %j', (tabOrder, lifted) => {
    renderWithProviders(<Tabs />, {
      preloadedState: tree([tab('a', 0), tab('b', 1), tab('c', 2)], { tabOrder }),
    });
    fireEvent(screen.getByLabelText('c'), 'longPress');
    expect(liftedRows).toEqual(lifted);
  });

  it('the plus button adds a "New list" tab with index = number of tabs, after equal indices', () => {
    const { store } = renderWithProviders(<Tabs />, { preloadedState: tree([tab('x', 2), tab('y', 3)]) });
    fireEvent.press(screen.getByTestId('tab-strip-add'));
    const tabs = selectTabs(store.getState());
    expect(tabs.map((t) => [t.title, t.index, t.themeColor])).toEqual([
      ['x', 2, 'default'],
      ['New list', 2, 'default'],
      ['y', 3, 'default'],
    ]);
    expect(store.getState().tabs.currentTabId).toBe('x');
    expect(stripTitles()).toEqual(['x', 'New list', 'y']);
  });

  it('dropping the third of five tabs at the front rewrites all indices to 0..4', () => {
    const five = ['a', 'b', 'c', 'd', 'e'].map((id, i) => tab(id, i * 2));
    const { store } = renderWithProviders(<Tabs />, { preloadedState: tree(five) });
    const data = [five[2], five[0], five[1], five[3], five[4]];
    act(() => screen.UNSAFE_getByType(DraggableFlatList).props.onDragEnd({ data, from: 2, to: 0 }));
    expect(selectAllTabs(store.getState()).map((t) => [t.id, t.index])).toEqual([
      ['c', 0],
      ['a', 1],
      ['b', 2],
      ['d', 3],
      ['e', 4],
    ]);
  });

  it('serves a centring request once tabs have widths, and waits while the saved state has no width table', () => {
    // Watched on the strip's own list alone: nothing shared with other lists is patched.
    const watchStrip = () =>
      jest.spyOn(screen.UNSAFE_getByType(FlatList).instance as FlatList, 'scrollToOffset');
    const half = Dimensions.get('window').width / 2;
    const withTable = renderWithProviders(<Tabs />, {
      preloadedState: tree([tab('a', 0), tab('b', 1), tab('c', 2)], {
        currentTabId: 'b',
        shouldTabsScroll: true,
        tabWidthObject: { a: half + 100, b: 300, c: 80 },
      }),
    });
    let scrollToOffset = watchStrip();
    act(() => jest.runOnlyPendingTimers());
    // The centre of "b" (after the strip's inset and all of "a") on the centre line of the window.
    expect(scrollToOffset).toHaveBeenCalledWith({ offset: STRIP_INSET + 100 + 150, animated: true });
    expect(withTable.store.getState().tabs.shouldTabsScroll).toBe(false);
    withTable.unmount();

    const withoutTable = renderWithProviders(<Tabs />, {
      preloadedState: tree([tab('a', 0)], { shouldTabsScroll: true, tabWidthObject: undefined }),
    });
    scrollToOffset = watchStrip();
    act(() => jest.runOnlyPendingTimers());
    expect(withoutTable.store.getState().tabs.shouldTabsScroll).toBe(true);
    expect(scrollToOffset).not.toHaveBeenCalled();
    fireEvent(screen.getByLabelText('a'), 'layout', { nativeEvent: { layout: { width: 90, height: 53 } } });
    act(() => jest.runOnlyPendingTimers());
    expect(scrollToOffset).toHaveBeenCalledWith({ offset: 0, animated: true });
    expect(withoutTable.store.getState().tabs).toMatchObject({
      shouldTabsScroll: false,
      tabWidthObject: { a: 90 },
    });
  });
});
