import { Link, Stack } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from './useAppTheme';

export default function NotFoundScreen() {
  const theme = useAppTheme();
  return (
    <>
      <Stack.Screen options={{ title: 'Oops!', headerShown: true }} />
      <View style={[styles.container, { backgroundColor: theme.colors.background }]} testID="not-found">
        <Text style={[styles.title, { color: theme.colors.onSurface }]}>This screen doesn&apos;t exist.</Text>
        <Link
          href="/"
          // The palette's link colour: the fixed blue was unreadable on the dark background.
          style={[styles.link, { color: theme.colors.primary }]}
          testID="not-found-home-link"
          accessibilityRole="link"
          accessibilityLabel="Go to home screen!"
        >
          Go to home screen!
        </Link>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  title: { fontSize: 20, fontWeight: 'bold' },
  link: { marginTop: 15, paddingVertical: 15, fontSize: 14 },
});
