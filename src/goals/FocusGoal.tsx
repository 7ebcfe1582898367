/*
 * Shows a counter's goal inside the focus screen. The view from useGoalProgress drives everything:
 * it decides whether anything is drawn, supplies the text and the bar, and brings in the badge
 * while it is celebrating.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useTranslation } from '../i18n';
import type { CounterRecord } from '../state/counters';
import { GoalCelebration } from './GoalCelebration';
import { useGoalProgress } from './GoalsContext';
import { GoalBar, goalLabel } from './RowGoal';

/** A goal's progress in focus mode, "12 of 20 this week" over a bar; nothing for a counter without a goal. */
export const FocusGoal = memo(function FocusGoal({
  counter,
  color,
}: {
  counter: CounterRecord;
  /**
   * Tints the label, the bar and the badge alike, so the caller picks one that reads on its
   * background.
   */
  color: string;
}) {
  const { t } = useTranslation();
  const view = useGoalProgress(counter);
  if (!view) return null;
  // Built once and used twice, as the visible text and as the bar's label, so the two cannot
  // disagree.
  const label = goalLabel(t, view);
  return (
    <View testID="focus-goal" style={styles.goal}>
      <Text variant="titleMedium" style={[styles.text, { color }]}>
        {label}
      </Text>
      <GoalBar view={view} label={label} color={color} style={styles.track} />
      {view.celebrating ? <GoalCelebration text={t('goalReached')} color={color} /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  goal: { alignSelf: 'stretch', alignItems: 'center', gap: 8, marginTop: 12, marginHorizontal: 24 },
  text: { textAlign: 'center' },
  track: { width: '100%', maxWidth: 360, height: 6, borderRadius: 3, overflow: 'hidden' },
});
