/*
 * Draws a counter's goal from two sources: the view of useGoalProgress gives the goal, its value,
 * its phase and whether it is celebrating, while the row choice is read from the counter itself.
 * Without a view only the button is left, as the way to set a first goal. Choosing what the row
 * shows dispatches to the store, and the new choice returns through the counter prop. The only
 * state held here is whether the editor is open.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useTranslation } from '../i18n';
import { isRowShows } from '../state/counterGoal';
import { updateCounter, type CounterRecord } from '../state/counters';
import { useAppDispatch } from '../state/hooks';
import { CheckRow } from '../ui/CheckRow';
import { useIsDarkTheme } from '../ui/theme';
import { TOUCH_TARGET } from '../ui/touchTarget';
import { useAppTheme } from '../ui/useAppTheme';
import { GoalCelebration } from './GoalCelebration';
import { GoalEditor } from './GoalEditor';
import { useGoalProgress } from './GoalsContext';
import { goalText, progressText, shareOf } from './goalTexts';

/**
 * The detail screen's goal: what it is (a button that opens its editor), how far this period has come, and
 * whether the row shows that period's count or the all-time one.
 */
export const GoalArea = memo(function GoalArea({ counter }: { counter: CounterRecord }) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const isDark = useIsDarkTheme();
  const { colors } = useAppTheme();
  const [isEditing, setIsEditing] = useState(false);
  const view = useGoalProgress(counter);
  // Undefined when the counter has no goal; goalText takes that too and words it as having none.
  const goal = view?.goal;
  const { id } = counter;
  // Read from the stored counter, not kept as local state, so the two checks follow the store and
  // exactly one of them is set.
  const showsPeriod = isRowShows(counter.rowShows);

  const open = useCallback(() => setIsEditing(true), []);
  const close = useCallback(() => setIsEditing(false), []);
  // The all-time choice is the default, so it is written as undefined, which takes rowShows off
  // the record instead of storing a second value.
  const setRowShows = useCallback(
    (period: boolean) =>
      dispatch(updateCounter({ id, changes: { rowShows: period ? 'period' : undefined } })),
    [dispatch, id],
  );

  // The value is tested against undefined, not for truth, because 0 is real progress and must read
  // as such. Without a value the phase tells a history that cannot be read from one still loading.
  // The result is undefined only without a goal, when nothing shows it.
  const progress =
    view && goal
      ? view.value !== undefined
        ? progressText(t, goal, view.value)
        : view.phase === 'unavailable'
          ? t('goalProgressUnavailable')
          : t('historyLoading')
      : undefined;

  // The progress text gets the value as it is, but the bar's accessible value is held between 0
  // and the target: 25 of 20 is announced as 20, and a negative net count as 0. While no value is
  // known the bar stands at 0. The row choice is left out for a goal of all time, where both
  // options would mean the same count. The editor is mounted only while open, so each opening
  // starts from the counter as it is then.
  return (
    <View
      testID="detail-goal-area"
      style={[styles.area, { backgroundColor: isDark ? '#111111' : '#efefef' }]}
    >
      <Pressable
        testID="detail-goal-button"
        accessibilityRole="button"
        accessibilityLabel={goalText(t, goal)}
        accessibilityHint={t('goalEditHint')}
        onPress={open}
        style={({ pressed }) => [styles.button, pressed ? { opacity: 0.6 } : null]}
      >
        <MaterialCommunityIcons name="flag-checkered" size={22} color={colors.text} />
        <Text style={[styles.label, { color: colors.text }]}>{goalText(t, goal)}</Text>
        <MaterialCommunityIcons name="pencil" size={20} color={colors.onSurfaceVariant} />
      </Pressable>
      {view && goal ? (
        <>
          <Text testID="detail-goal-progress" style={[styles.progress, { color: colors.text }]}>
            {progress}
          </Text>
          <View
            accessibilityRole="progressbar"
            accessibilityLabel={progress}
            accessibilityValue={{
              min: 0,
              max: goal.target,
              now: Math.max(0, Math.min(goal.target, view.value ?? 0)),
            }}
            style={[styles.track, { backgroundColor: isDark ? '#333333' : '#d6d6d6' }]}
          >
            <View
              style={[
                styles.fill,
                { backgroundColor: colors.primary, width: `${shareOf(goal, view.value) * 100}%` },
              ]}
            />
          </View>
          {view.celebrating ? (
            <GoalCelebration text={t('goalReached')} color={colors.text} size="large" />
          ) : null}
          {goal.period !== 'all' ? (
            <View
              accessibilityRole="radiogroup"
              accessibilityLabel={t('goalRowShowsLabel')}
              style={styles.choice}
            >
              <Text style={[styles.choiceLabel, { color: colors.onSurfaceVariant }]}>
                {t('goalRowShowsLabel')}
              </Text>
              <CheckRow
                title={t('goalRowShowsAll')}
                checked={!showsPeriod}
                onPress={() => setRowShows(false)}
                testID="detail-goal-row-all"
              />
              <CheckRow
                title={t('goalRowShowsPeriod')}
                checked={showsPeriod}
                onPress={() => setRowShows(true)}
                testID="detail-goal-row-period"
              />
            </View>
          ) : null}
        </>
      ) : null}
      {isEditing ? <GoalEditor counter={counter} onClose={close} /> : null}
    </View>
  );
});

/**
 * The left margin of 34 is the flag icon's 22 plus the button's gap of 12, which puts the progress
 * text and the bar under the label. In the choice, a margin of 14 and the label's padding of 20
 * make the same 34, and the right margin of -14 cancels the area's own padding.
 */
const styles = StyleSheet.create({
  // Beside the step area, in its look.
  area: {
    maxWidth: 560,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    marginTop: 12,
    gap: 8,
  },
  button: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: TOUCH_TARGET },
  label: { flex: 1, fontSize: 16 },
  progress: { fontSize: 15, fontVariant: ['tabular-nums'], marginLeft: 34 },
  track: { height: 8, borderRadius: 4, overflow: 'hidden', marginLeft: 34 },
  fill: { height: 8, borderRadius: 4 },
  // The choices' texts line up with the progress above, past the icon; their checks reach the edge.
  choice: { marginLeft: 14, marginRight: -14 },
  choiceLabel: { fontSize: 14, paddingHorizontal: 20, paddingTop: 4 },
});
