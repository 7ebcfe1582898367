import { View } from 'react-native';

import { useOverviewBackground } from './overviewColors';
import { SearchedCounters } from './SearchedCounters';
import { SearchTextField } from './SearchTextField';

export default function SearchScreen() {
  const backgroundColor = useOverviewBackground();
  return (
    <View style={{ flex: 1, backgroundColor }} testID="search-screen">
      <SearchTextField />
      <SearchedCounters />
    </View>
  );
}
