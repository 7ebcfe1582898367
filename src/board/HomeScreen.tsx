import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useIsDarkTheme } from '../ui/theme';
import { BoardSheets } from './BoardSheets';
import { CountersContainer } from './CountersContainer';
import { pagerBackgroundColor, stripBandColor } from './stripColors';
import { Tabs } from './Tabs';

/** Home: the tab strip under the status bar, and the tab pager filling the rest. */
export default function HomeScreen() {
  const insets = useSafeAreaInsets();
  const isDark = useIsDarkTheme();
  return (
    <View style={[styles.root, { backgroundColor: pagerBackgroundColor(isDark) }]}>
      <View style={{ paddingTop: insets.top, backgroundColor: stripBandColor(isDark) }}>
        <Tabs />
      </View>
      <CountersContainer />
      <BoardSheets />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
