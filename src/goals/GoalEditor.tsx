/*
 * Keeps the period and target being edited in local state and writes to the store only when the
 * goal is saved or removed. Both start from the counter's current goal, or from a daily period and
 * an empty target when it has none. Saving first turns the text into a number: a bad target shows
 * its message and keeps the dialog open, a good one closes it. Cancelling or dismissing calls
 * onClose alone, so the draft is dropped.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useTranslation, type MessageKey } from '../i18n';
import {
  GOAL_PERIODS,
  goalOf,
  readGoalTarget,
  type GoalPeriod,
  type GoalTargetProblem,
} from '../state/counterGoal';
import { updateCounter, type CounterRecord } from '../state/counters';
import { useAppDispatch } from '../state/hooks';
import { Button } from '../ui/Button';
import { CheckRow, checkRowStyles } from '../ui/CheckRow';
import { QuickModal } from '../ui/QuickModal';
import { TOUCH_TARGET } from '../ui/touchTarget';
import { useAppTheme } from '../ui/useAppTheme';
import { PERIOD_KEYS } from './goalTexts';

/**
 * The satisfies check makes a new kind of problem without a message a compile error, while as
 * const keeps the exact keys for t.
 */
const PROBLEMS = {
  notWhole: 'goalNotWhole',
  tooSmall: 'goalTooSmall',
  tooLarge: 'goalTooLarge',
} as const satisfies Record<GoalTargetProblem, MessageKey>;

interface Props {
  counter: CounterRecord;
  /**
   * Called after saving, removing, cancelling and dismissing. The modal is visible for as long as
   * this component is mounted, so the owner must stop rendering it to close it.
   */
  onClose: () => void;
}

/** The dialog that sets a counter's goal: its period and target, or no goal at all. */
export function GoalEditor({ counter, onClose }: Props) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const { colors } = useAppTheme();
  const goal = goalOf(counter);
  // Initial state is read on the first render alone: if the goal changes while the dialog is open,
  // the choices on screen stay, though save compares them with the new goal.
  const [period, setPeriod] = useState<GoalPeriod>(goal?.period ?? 'day');
  const [draft, setDraft] = useState(goal ? String(goal.target) : '');
  const [problem, setProblem] = useState<GoalTargetProblem | null>(null);

  // Typing clears the message, which was about the old text; the new text is not checked until the
  // next save, so a half-typed number raises no error.
  const onChangeText = useCallback((text: string) => {
    setDraft(text);
    setProblem(null);
  }, []);

  const save = useCallback(() => {
    // A number is a valid target, anything else names the problem. Returning early leaves the
    // store untouched and the draft in place to correct.
    const target = readGoalTarget(draft);
    if (typeof target !== 'number') {
      setProblem(target);
      return;
    }
    // The same goal keeps the period it was celebrated in; another one may be celebrated when reached.
    if (target !== goal?.target || period !== goal.period)
      dispatch(updateCounter({ id: counter.id, changes: { goal: { target, period } } }));
    // Reached with or without a dispatch: 20 a week saved again as 20 a week writes nothing and
    // just closes. With no goal before, goal?.target is undefined, so the first comparison already
    // holds and goal.period is not read.
    onClose();
  }, [counter.id, dispatch, draft, goal, onClose, period]);

  const remove = useCallback(() => {
    // With no goal there is no period to show: the row shows the all-time count again.
    dispatch(updateCounter({ id: counter.id, changes: { goal: undefined, rowShows: undefined } }));
    onClose();
  }, [counter.id, dispatch, onClose]);

  // The input's aria-describedby must stay equal to the error text's nativeID, or the message
  // loses its link to the field.
  return (
    <QuickModal visible onDismiss={onClose} testID="goal-editor">
      <Text accessibilityRole="header" style={[checkRowStyles.heading, { color: colors.onSurface }]}>
        {t('goalEditorTitle')}
      </Text>
      <Text style={[styles.label, { color: colors.onSurfaceVariant }]}>{t('goalPeriodLabel')}</Text>
      <View accessibilityRole="radiogroup" accessibilityLabel={t('goalPeriodLabel')}>
        {GOAL_PERIODS.map((choice) => (
          <CheckRow
            key={choice}
            title={t(PERIOD_KEYS[choice])}
            checked={period === choice}
            onPress={() => setPeriod(choice)}
            testID={`goal-period-${choice}`}
          />
        ))}
      </View>
      <View style={styles.target}>
        <Text nativeID="goal-target-label" style={[styles.targetLabel, { color: colors.onSurface }]}>
          {t('goalTargetLabel')}
        </Text>
        <TextInput
          testID="goal-target-input"
          accessibilityLabel={t('goalTargetLabel')}
          value={draft}
          onChangeText={onChangeText}
          onSubmitEditing={save}
          keyboardType="number-pad"
          inputMode="numeric"
          returnKeyType="done"
          selectTextOnFocus
          maxLength={20}
          {...({
            'aria-invalid': problem !== null,
            'aria-describedby': problem ? 'goal-target-error' : undefined,
          } as object)}
          style={[
            styles.input,
            { color: colors.onSurface, borderColor: problem ? colors.error : colors.outline },
          ]}
        />
      </View>
      {problem ? (
        <Text
          testID="goal-target-error"
          nativeID="goal-target-error"
          accessibilityLiveRegion="polite"
          style={[styles.problem, { color: colors.error }]}
        >
          {t(PROBLEMS[problem])}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        {goal ? (
          <Button
            testID="goal-remove"
            accessibilityLabel={t('goalRemove')}
            onPress={remove}
            textColor={colors.error}
          >
            {t('goalRemove')}
          </Button>
        ) : null}
        <View style={styles.spacer} />
        <Button testID="goal-cancel" accessibilityLabel={t('UVurUSGhWE')} onPress={onClose}>
          {t('UVurUSGhWE')}
        </Button>
        <Button testID="goal-save" accessibilityLabel={t('WYCkjErBsV')} mode="contained" onPress={save}>
          {t('WYCkjErBsV')}
        </Button>
      </View>
    </QuickModal>
  );
}

/**
 * The spacer takes the free width of the button row, which keeps cancel and save at the far end
 * whether or not remove is drawn.
 */
const styles = StyleSheet.create({
  label: { fontSize: 14, paddingHorizontal: 20, paddingBottom: 2 },
  target: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingTop: 12 },
  targetLabel: { flex: 1, fontSize: 16 },
  input: {
    width: 150,
    minHeight: TOUCH_TARGET,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 10,
    fontSize: 18,
    textAlign: 'center',
    fontVariant: ['tabular-nums'],
  },
  problem: { fontSize: 14, paddingHorizontal: 20, paddingTop: 6 },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    paddingTop: 16,
  },
  spacer: { flex: 1 },
});
