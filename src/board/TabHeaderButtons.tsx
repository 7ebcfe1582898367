import { StyleSheet, View } from 'react-native';

import { ResetTabButton } from './ResetTabButton';
import { TabSettings } from './TabSettings';
import { UsageButton } from './UsageButton';

export { TotalCounterNumber } from './TotalCounterNumber';

/** The right-hand part of a page's header row: usage guide, reset of this page's tab, tab settings. */
export function TabHeaderButtons({ tabId }: { tabId: string }) {
  return (
    <View style={styles.row}>
      <UsageButton />
      <ResetTabButton tabId={tabId} />
      <TabSettings />
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row', alignItems: 'center' } });
