import { View } from 'react-native';

import { AllCounters } from './AllCounters';
import { HiddenScreenFreeze } from './HiddenScreenFreeze';
import { useOverviewBackground } from './overviewColors';

export default function AllScreen() {
  const backgroundColor = useOverviewBackground();
  return (
    <HiddenScreenFreeze>
      <View style={{ flex: 1, backgroundColor }} testID="all-screen">
        <AllCounters />
      </View>
    </HiddenScreenFreeze>
  );
}
