import { useCallback, type ReactElement } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { CounterItem, RowLookProvider } from '../board';
import type { CounterRecord } from '../state';
import { useTabTitles } from './useTabTitles';

const keyExtractor = (counter: CounterRecord) => counter.id;
const footer = <View style={{ height: 40 }} />;

interface Props {
  counters: CounterRecord[];
  header: ReactElement;
  testID: string;
}

/**
 * Counters of several tabs, each row naming and linking its tab. Virtualised: rows are built one batch at a
 * time and off-screen rows are detached, so ten thousand counters cost no more than a screenful.
 */
export function CounterList({ counters, header, testID }: Props) {
  const titles = useTabTitles();
  const renderItem = useCallback<ListRenderItem<CounterRecord>>(
    ({ item }) => <CounterItem counter={item} tabTitle={titles.get(item.tabId) ?? ''} />,
    [titles],
  );
  return (
    <RowLookProvider>
      <FlatList
        testID={testID}
        data={counters}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        initialNumToRender={12}
        maxToRenderPerBatch={1}
        windowSize={7}
        removeClippedSubviews
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        style={styles.list}
      />
    </RowLookProvider>
  );
}

const styles = StyleSheet.create({ list: { flex: 1 } });
