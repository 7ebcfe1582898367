import { View } from 'react-native';

import { AllCounters } from './AllCounters';
import { useOverviewBackground } from './overviewColors';

export default function AllScreen() {
  const backgroundColor = useOverviewBackground();
  return (
    <View style={{ flex: 1, backgroundColor }} testID="all-screen">
      <AllCounters />
    </View>
  );
}
