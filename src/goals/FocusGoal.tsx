import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useTranslation } from '../i18n';
import type { CounterRecord } from '../state/counters';
import { GoalCelebration } from './GoalCelebration';
import { useGoalProgress } from './GoalsContext';
import { progressText, shareOf } from './goalTexts';

/** A goal's progress in focus mode, "12 of 20 this week" over a bar; nothing for a counter without a goal. */
export const FocusGoal = memo(function FocusGoal({
  counter,
  color,
}: {
  counter: CounterRecord;
  color: string;
}) {
  const { t } = useTranslation();
  const view = useGoalProgress(counter);
  if (!view) return null;
  const { goal, value, phase, celebrating } = view;
  const label =
    value !== undefined
      ? progressText(t, goal, value)
      : phase === 'unavailable'
        ? t('goalProgressUnavailable')
        : t('historyLoading');
  return (
    <View testID="focus-goal" style={styles.goal}>
      <Text variant="titleMedium" style={[styles.text, { color }]}>
        {label}
      </Text>
      <View
        accessibilityRole="progressbar"
        accessibilityLabel={label}
        accessibilityValue={{ min: 0, max: goal.target, now: Math.max(0, Math.min(goal.target, value ?? 0)) }}
        style={styles.track}
      >
        <View style={[StyleSheet.absoluteFill, styles.groove, { backgroundColor: color }]} />
        <View style={[styles.fill, { backgroundColor: color, width: `${shareOf(goal, value) * 100}%` }]} />
      </View>
      {celebrating ? <GoalCelebration text={t('goalReached')} color={color} /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  goal: { alignSelf: 'stretch', alignItems: 'center', gap: 8, marginTop: 12, marginHorizontal: 24 },
  text: { textAlign: 'center' },
  track: { width: '100%', maxWidth: 360, height: 6, borderRadius: 3, overflow: 'hidden' },
  groove: { opacity: 0.2 },
  fill: { height: 6, borderRadius: 3 },
});
