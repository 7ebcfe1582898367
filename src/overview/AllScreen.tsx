import { View } from 'react-native';

export default function AllScreen() {
  return <View style={{ flex: 1 }} />;
}
