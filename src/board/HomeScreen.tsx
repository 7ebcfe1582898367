import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useIsDarkTheme } from '../ui/theme';
import { CountersContainer } from './CountersContainer';
import { pagerBackgroundColor, stripBandColor } from './stripColors';
import { Tabs } from './Tabs';

/** Home: the tab strip under the status bar, and the tab pager filling the rest. */
export default function HomeScreen() {
  const insets = useSafeAreaInsets();
  const isDark = useIsDarkTheme();
  // The sheets come once the first rows are drawn (their own chunk on the web); a sheet asked for before
  // then opens as it arrives.
  const [Sheets, setSheets] = useState<ComponentType | null>(null);
  useEffect(() => {
    let isLive = true;
    import('./BoardSheets').then(
      (module) => isLive && setSheets(() => module.BoardSheets),
      () => undefined,
    );
    return () => {
      isLive = false;
    };
  }, []);
  return (
    <View style={[styles.root, { backgroundColor: pagerBackgroundColor(isDark) }]}>
      <View style={{ paddingTop: insets.top, backgroundColor: stripBandColor(isDark) }}>
        <Tabs />
      </View>
      <CountersContainer />
      {Sheets ? <Sheets /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
