import { View } from 'react-native';

export default function ThemeScreen() {
  return <View style={{ flex: 1 }} />;
}
