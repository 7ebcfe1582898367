import { memo } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import type { TFunction } from '../i18n';
import type { CounterRecord } from '../state/counters';
import { FitText } from '../ui/FitText';
import { GoalCelebration } from './GoalCelebration';
import { useGoalProgress, type GoalView } from './GoalsContext';
import { progressText, shareOf } from './goalTexts';

interface RowGoalProps {
  counter: CounterRecord;
  t: TFunction;
  color: string;
}

/**
 * The thin bar under a row with a goal, and its badge while the reach is celebrated. Drawn only for rows
 * with a goal, so the others do not even subscribe.
 */
export const RowGoalBar = memo(function RowGoalBar({ counter, t, color }: RowGoalProps) {
  const view = useGoalProgress(counter);
  if (!view) return null;
  return (
    <View style={styles.goal}>
      <GoalBar
        view={view}
        label={goalLabel(t, view)}
        color={color}
        testID="goal-progress"
        style={styles.track}
      />
      {view.celebrating ? <GoalCelebration text={t('goalReached')} color={color} /> : null}
    </View>
  );
});

/** What a goal's progress reads: "12 of 20 this week", or why it is not known yet. */
export function goalLabel(t: TFunction, { goal, value, phase }: GoalView): string {
  if (value !== undefined) return progressText(t, goal, value);
  return phase === 'unavailable' ? t('goalProgressUnavailable') : t('historyLoading');
}

/** A goal's progress as a bar in the text colour over a faint groove of it. */
export function GoalBar({
  view: { goal, value },
  label,
  color,
  testID,
  style,
}: {
  view: GoalView;
  label: string;
  color: string;
  testID?: string;
  style: StyleProp<ViewStyle>;
}) {
  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: goal.target, now: Math.max(0, Math.min(goal.target, value ?? 0)) }}
      style={style}
    >
      <View style={[StyleSheet.absoluteFill, styles.groove, { backgroundColor: color }]} />
      <View style={[styles.fill, { backgroundColor: color, width: `${shareOf(goal, value) * 100}%` }]} />
    </View>
  );
}

/** The row's count when it shows the goal's period: that period's count, a dash until it is known. */
export const RowPeriodCount = memo(function RowPeriodCount({
  counter,
  format,
  style,
}: {
  counter: CounterRecord;
  format: (value: number) => string;
  style: StyleProp<TextStyle>;
}) {
  const view = useGoalProgress(counter);
  const text = view?.value === undefined ? '\u2013' : format(view.value);
  return <FitText testID="counter-count" text={text} accessibilityLiveRegion="polite" style={style} />;
});

const styles = StyleSheet.create({
  goal: { alignSelf: 'stretch', alignItems: 'center', gap: 3, paddingHorizontal: 8, paddingTop: 4 },
  track: { alignSelf: 'stretch', height: 4, borderRadius: 2, overflow: 'hidden' },
  // The row's text colour, faint: it reads on every tab colour as the text does.
  groove: { opacity: 0.2 },
  fill: { height: '100%', borderRadius: 2 },
});
