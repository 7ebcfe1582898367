import { View } from 'react-native';

export default function DetailScreen() {
  return <View style={{ flex: 1 }} />;
}
