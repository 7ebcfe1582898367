import { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, View, type ScrollViewProps } from 'react-native';
import DraggableFlatList, {
  type DragEndParams,
  type RenderItemParams,
} from 'react-native-draggable-flatlist';
import { Icon, Text } from 'react-native-paper';

import { useTranslation } from '../i18n';
import {
  selectCurrentTabId,
  selectTabOrder,
  selectTabs,
  useAppDispatch,
  useAppSelector,
  type TabRecord,
} from '../state';
import { useIsDarkTheme } from '../ui/theme';
import { useAppTheme } from '../ui/useAppTheme';
import { AddTabButton } from './AddTabButton';
import { useHorizontalFlatList } from './HorizontalFlatListContext';
import { UNTITLED_MARK } from './Tab';
import { chooseTab, dropTabs } from './tabOperations';
import { TabSortButton } from './TabSortButton';

interface RowProps {
  tab: TabRecord;
  isCurrent: boolean;
  canDrag: boolean;
  isActive: boolean;
  drag: () => void;
  onChoose: (tabId: string) => void;
}

const TabSelectionRow = memo(function TabSelectionRow({
  tab,
  isCurrent,
  canDrag,
  isActive,
  drag,
  onChoose,
}: RowProps) {
  const theme = useAppTheme();
  const isDark = useIsDarkTheme();
  const { t } = useTranslation();
  return (
    <Pressable
      onPress={() => onChoose(tab.id)}
      onLongPress={canDrag ? drag : undefined}
      delayLongPress={200}
      disabled={isActive}
      testID="tab-selection-row"
      accessibilityRole="button"
      accessibilityLabel={tab.title || t('untitledTabLabel')}
      accessibilityState={{ selected: isCurrent }}
      style={[styles.row, isActive && [styles.lifted, { backgroundColor: isDark ? '#333' : '#fff' }]]}
    >
      {canDrag ? (
        <Pressable
          onPressIn={drag}
          hitSlop={8}
          style={styles.handle}
          testID="tab-drag-handle"
          // A pointer grip inside the row's own button: not a second control for the keyboard.
          focusable={false}
          accessibilityLabel={t('dragToReorderLabel')}
        >
          <Icon source="drag-vertical" size={24} color={theme.colors.outline} />
        </Pressable>
      ) : null}
      <Text
        style={[styles.title, { color: tab.title ? theme.colors.onSurface : theme.colors.outline }]}
        numberOfLines={1}
      >
        {tab.title || UNTITLED_MARK}
      </Text>
      <View style={styles.check}>
        {isCurrent ? <Icon source="check" size={22} color={theme.colors.primary} /> : null}
      </View>
    </Pressable>
  );
});

/** The list of the tab selection sheet: choose, reorder (custom order only), sort and add tabs. */
export function TabSelectionModal({ closeTabSelectionModal }: { closeTabSelectionModal: () => void }) {
  const dispatch = useAppDispatch();
  const pager = useHorizontalFlatList();
  const tabs = useAppSelector(selectTabs);
  const currentTabId = useAppSelector(selectCurrentTabId);
  const canDrag = useAppSelector(selectTabOrder) !== 'alphabet';

  const onChoose = useCallback(
    (tabId: string) =>
      dispatch((d, getState) => chooseTab(d, getState, pager, tabId, closeTabSelectionModal)),
    [dispatch, pager, closeTabSelectionModal],
  );
  const onDragEnd = useCallback(
    ({ data }: DragEndParams<TabRecord>) => dispatch((d, getState) => dropTabs(d, getState, pager, data)),
    [dispatch, pager],
  );
  const renderItem = useCallback(
    ({ item, drag, isActive }: RenderItemParams<TabRecord>) => (
      <TabSelectionRow
        tab={item}
        isCurrent={item.id === currentTabId}
        canDrag={canDrag}
        isActive={isActive}
        drag={drag}
        onChoose={onChoose}
      />
    ),
    [currentTabId, canDrag, onChoose],
  );

  return (
    <DraggableFlatList
      data={tabs}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      onDragEnd={onDragEnd}
      ListHeaderComponent={TabSortButton}
      ListFooterComponent={AddTabButton}
      containerStyle={styles.fill}
      renderScrollComponent={renderSheetScrollComponent}
    />
  );
}

const keyExtractor = (tab: TabRecord) => tab.id;

/**
 * The list scrolls through the bottom sheet's own scrollable: a plain list inside the sheet does not scroll
 * on Android (the sheet's pan takes the gesture), which would leave the lower tabs and "Add new tab" out of
 * reach. This is what the sheet's scrollable creator hands third-party lists; drag and its autoscroll keep
 * working because the draggable list still owns the list around this scroll view.
 */
export function renderSheetScrollComponent({
  data: _data,
  children,
  ...props
}: ScrollViewProps & { data?: unknown }) {
  return <BottomSheetScrollView {...props}>{children}</BottomSheetScrollView>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingLeft: 8, paddingRight: 20 },
  lifted: { shadowColor: '#000', shadowOpacity: 0.2, shadowRadius: 5, shadowOffset: { width: 0, height: 2 } },
  handle: { width: 36, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 16, paddingLeft: 12 },
  check: { width: 24, alignItems: 'flex-end' },
});
