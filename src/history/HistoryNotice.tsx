/*
 * Draws a centred message with an icon and heading, plus a line of text and an action when the
 * caller gives them. It holds no state: wording, test id and card are the caller's choice, and
 * colours are read from the theme on each render.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../ui/useAppTheme';
import { useHistoryColors } from './historyColors';

/**
 * Taken from the icon component's own props, so a name outside its glyph set fails type checking
 * instead of drawing a placeholder.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** A state of the history in words: empty, unavailable, failed to read, a counter not found. */
export function HistoryNotice({
  testID,
  icon,
  title,
  text,
  action,
  isBare = false,
}: {
  testID: string;
  icon: IconName;
  title: string;
  /**
   * An empty string counts as no text, because the render tests it for truth.
   */
  text?: string;
  action?: ReactNode;
  /** Inside a card already, or alone on a screen. */
  isBare?: boolean;
}) {
  const { colors } = useAppTheme();
  const palette = useHistoryColors();
  return (
    <View
      testID={testID}
      style={[styles.notice, !isBare && [styles.card, { backgroundColor: palette.card }]]}
    >
      <MaterialCommunityIcons name={icon} size={32} color={colors.onSurfaceVariant} />
      <Text accessibilityRole="header" style={[styles.title, { color: colors.onSurface }]}>
        {title}
      </Text>
      {text ? <Text style={[styles.text, { color: colors.onSurfaceVariant }]}>{text}</Text> : null}
      {action}
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { alignItems: 'center', justifyContent: 'center', gap: 6, paddingHorizontal: 16 },
  card: { borderRadius: 12, paddingVertical: 24 },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', marginTop: 4 },
  text: { fontSize: 14, lineHeight: 20, textAlign: 'center', maxWidth: 420 },
});
