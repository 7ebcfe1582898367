import { Link, Stack } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { useIsDarkTheme } from '../ui/theme';
import { useAppTheme } from '../ui/useAppTheme';

const LINK_BLUE = '#2e78b7';

export default function NotFoundScreen() {
  const theme = useAppTheme();
  const isDark = useIsDarkTheme();
  return (
    <>
      <Stack.Screen options={{ title: 'Oops!', headerShown: true }} />
      <View style={[styles.container, { backgroundColor: theme.colors.background }]} testID="not-found">
        <Text style={[styles.title, { color: theme.colors.onSurface }]}>This screen doesn&apos;t exist.</Text>
        <Link
          href="/"
          // The fixed blue reads at 2.7:1 on the dark background; there the palette's lighter link blue.
          style={[styles.link, { color: isDark ? theme.colors.primary : LINK_BLUE }]}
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
