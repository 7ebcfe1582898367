/*
 * Draws a bordered, one-line badge inside a zoom-in wrapper. It holds no state or timer: the
 * parent shows it by mounting it and ends it by unmounting.
 */
import { StyleSheet, Text, View } from 'react-native';

import { ZoomInView } from './zoomIn';

/** A small badge that comes up when a goal is reached and goes with the celebration. */
export function GoalCelebration({
  text,
  color,
  size = 'small',
}: {
  text: string;
  color: string;
  size?: 'small' | 'large';
}) {
  // The accessible label is the bare text, so the emoji in front of it is not part of the
  // announcement.
  return (
    <ZoomInView style={styles.wrap}>
      <View
        testID="goal-celebration"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        accessibilityLabel={text}
        style={[styles.badge, { borderColor: color }]}
      >
        <Text style={[size === 'large' ? styles.large : styles.small, { color }]} numberOfLines={1}>
          {'\u{1F389} '}
          {text}
        </Text>
      </View>
    </ZoomInView>
  );
}

/**
 * The wrapper centres the badge, so the border hugs the text.
 */
const styles = StyleSheet.create({
  wrap: { alignItems: 'center' },
  badge: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 8, paddingVertical: 1 },
  small: { fontSize: 12, fontWeight: 'bold' },
  large: { fontSize: 15, fontWeight: 'bold' },
});
