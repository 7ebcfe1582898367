import { StyleSheet, View } from 'react-native';

import { DeleteModeDone } from './DeleteModeDone';
import { ResetTabButton } from './ResetTabButton';
import { TabSettings } from './TabSettings';
import { UsageButton } from './UsageButton';

export { TotalCounterNumber } from './TotalCounterNumber';

/**
 * The right-hand part of a page's header row: the way out of delete mode while it is on, usage guide, reset
 * of this page's tab, tab settings.
 */
export function TabHeaderButtons({ tabId }: { tabId: string }) {
  return (
    <View style={styles.row}>
      <DeleteModeDone />
      <UsageButton />
      <ResetTabButton tabId={tabId} />
      <TabSettings />
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row', alignItems: 'center' } });
