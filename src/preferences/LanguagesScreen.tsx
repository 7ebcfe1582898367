import { View } from 'react-native';

export default function LanguagesScreen() {
  return <View style={{ flex: 1 }} />;
}
