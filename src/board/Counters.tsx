import { memo, useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import DraggableFlatList, {
  type DragEndParams,
  type RenderItemParams,
} from 'react-native-draggable-flatlist';

import { READABLE_COLUMN } from '../ui/readableColumn';
import { tabBackground } from '../ui/theme';
import { useInertUnless } from '../ui/useInertUnless';
import { useAppTheme } from '../ui/useAppTheme';
import {
  selectCounterById,
  selectCurrentTabId,
  selectSortedCurrentCounterIds,
  updateCounters,
  useAppDispatch,
  useAppSelector,
  type TabRecord,
} from '../state';
import { CounterItem } from './CounterItem';
import { EmptyCounters } from './EmptyCounters';
import { usePageShown } from './pagerMotion';
import { indexUpdates } from './reorder';
import { RowLookProvider } from './RowLook';
import { TabHeaderButtons, TotalCounterNumber } from './TabHeaderButtons';

const keyExtractor = (id: string) => id;

/** Reads its own record, so a count change redraws this row and leaves the list (and its cells) alone. */
const CounterRow = memo(function CounterRow({
  id,
  drag,
  isActive,
}: {
  id: string;
  drag: () => void;
  isActive: boolean;
}) {
  const counter = useAppSelector((state) => selectCounterById(state, id));
  return counter ? <CounterItem counter={counter} drag={drag} isActive={isActive} /> : null;
});

const renderItem = ({ item, drag, isActive }: RenderItemParams<string>) => (
  <CounterRow id={item} drag={drag} isActive={isActive} />
);

const footer = <View style={{ height: 40 }} />;
const empty = <EmptyCounters />;
const NO_ROWS: string[] = [];

/**
 * One page of the tab pager: the header row, then the tab's counters, which can be dragged into order.
 * `page` is its place in the pager.
 */
function CountersPage({ tabItem, page }: { tabItem: TabRecord; page?: number }) {
  const theme = useAppTheme();
  const dispatch = useAppDispatch();
  const tabId = tabItem.id;
  const counterIds = useAppSelector((state) => selectSortedCurrentCounterIds(state, tabId));
  const isCurrent = useAppSelector((state) => selectCurrentTabId(state) === tabId);
  // Tab moves through the page on screen only; it never scrolls the pager to the next tab.
  const pageRef = useInertUnless(isCurrent);
  // The pager keeps its neighbours ready for a swipe; at rest they hold only their header and colour, and
  // their rows are built once a swipe brings some of them into view.
  const isShown = usePageShown(page);
  const rows = isCurrent || isShown ? counterIds : NO_ROWS;

  const header = useMemo(
    () => (
      <View testID="tab-header" style={styles.header}>
        <View style={styles.total}>
          <TotalCounterNumber tabId={tabId} />
        </View>
        <TabHeaderButtons tabId={tabId} />
      </View>
    ),
    [tabId],
  );

  // The dropped list is the one shown (sorted, with one row moved): its order becomes "My order", also
  // when the row went back to where it was.
  const onDragEnd = useCallback(
    ({ data }: DragEndParams<string>) => {
      dispatch(updateCounters(indexUpdates(data)));
    },
    [dispatch],
  );

  return (
    <View
      ref={pageRef}
      testID="counters-page"
      style={[styles.page, { backgroundColor: tabBackground(theme.colors, tabItem.themeColor) }]}
    >
      <RowLookProvider>
        <DraggableFlatList
          testID="counters-list"
          data={rows}
          keyExtractor={keyExtractor}
          renderItem={renderItem}
          activationDistance={10}
          windowSize={2}
          initialNumToRender={8}
          maxToRenderPerBatch={8}
          // More rows are built at once only while blank space is in view. With the default reach, a
          // row's layout after a scroll (the last speed still on record) asks for rows already built;
          // that empty request leaves the list waiting for an idle moment, which the browser does not
          // give while the wheel turns, and the scroll stops at the last row built.
          onEndReachedThreshold={0}
          onStartReachedThreshold={0}
          onDragEnd={onDragEnd}
          ListHeaderComponent={header}
          ListFooterComponent={footer}
          ListEmptyComponent={counterIds.length === 0 ? empty : null}
          containerStyle={styles.list}
          contentContainerStyle={counterIds.length === 0 ? styles.emptyContent : undefined}
        />
      </RowLookProvider>
    </View>
  );
}

export const Counters = memo(CountersPage);

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { flex: 1 },
  emptyContent: { flexGrow: 1 },
  header: {
    ...READABLE_COLUMN,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 52,
    paddingLeft: 16,
    paddingRight: 4,
  },
  total: { flex: 1 },
});
