import { View } from 'react-native';

export default function PreferencesScreen() {
  return <View style={{ flex: 1 }} />;
}
