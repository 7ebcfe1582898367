import { View } from 'react-native';

import { HiddenScreenFreeze } from './HiddenScreenFreeze';
import { useOverviewBackground } from './overviewColors';
import { SearchedCounters } from './SearchedCounters';
import { SearchTextField } from './SearchTextField';

export default function SearchScreen() {
  const backgroundColor = useOverviewBackground();
  return (
    <HiddenScreenFreeze>
      <View style={{ flex: 1, backgroundColor }} testID="search-screen">
        <SearchTextField />
        <SearchedCounters />
      </View>
    </HiddenScreenFreeze>
  );
}
