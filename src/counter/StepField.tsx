import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useTranslation, type MessageKey } from '../i18n';
import { MAX_COUNTER_STEP, stepOf } from '../state/counterStep';
import { updateCounter, type CounterRecord } from '../state/counters';
import { useAppDispatch } from '../state/hooks';
import { FIELD_FOCUS_WIDTH, useFieldFocus } from '../ui/fieldFocus';
import { useIsDarkTheme } from '../ui/theme';
import { TOUCH_TARGET } from '../ui/touchTarget';
import { useAppTheme } from '../ui/useAppTheme';

const PROBLEMS = {
  notWhole: 'stepNotWhole',
  tooSmall: 'stepTooSmall',
  tooLarge: 'stepTooLarge',
} as const satisfies Record<string, MessageKey>;

type Problem = keyof typeof PROBLEMS;

/** The step typed, or what is wrong with it. Full-width digits and a typographic minus read as typed. */
function readStep(text: string): number | Problem {
  const plain = text
    .normalize('NFKC')
    .replace(/\u2212/g, '-')
    .trim();
  if (!/^[-+]?\d+$/.test(plain)) return 'notWhole';
  const step = Number(plain);
  if (step < 1) return 'tooSmall';
  if (step > MAX_COUNTER_STEP) return 'tooLarge';
  return step;
}

/**
 * How far plus and minus move this counter, in an area of its own below the texts. What is typed is kept as
 * typed until the field is left or submitted; only then is it stored, or refused with the reason.
 */
export const StepField = memo(function StepField({ counter }: { counter: CounterRecord }) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const isDark = useIsDarkTheme();
  const { colors } = useAppTheme();
  const { id } = counter;
  const saved = stepOf(counter);
  // Null while nothing is being typed: the field then follows the stored step (another window may set it).
  const [draft, setDraft] = useState<string | null>(null);
  const [problem, setProblem] = useState<Problem | null>(null);

  const onChangeText = useCallback((text: string) => {
    setDraft(text);
    setProblem(null);
  }, []);

  const commit = useCallback(() => {
    if (draft === null) return;
    const step = readStep(draft);
    if (typeof step !== 'number') {
      setProblem(step);
      return;
    }
    setDraft(null);
    // A step of 1 is no step: the record goes back to exactly what it was before one was set.
    if (step !== saved) dispatch(updateCounter({ id, changes: { step: step === 1 ? undefined : step } }));
  }, [dispatch, draft, id, saved]);
  const { isFocused, onFocus, onBlur } = useFieldFocus({ onBlur: commit });

  return (
    <View
      testID="detail-step-area"
      style={[styles.area, { backgroundColor: isDark ? '#111111' : '#efefef' }]}
    >
      <View style={styles.row}>
        <MaterialCommunityIcons name="plus-minus-variant" size={22} color={colors.text} />
        <View style={styles.texts}>
          <Text style={[styles.label, { color: colors.text }]}>{t('stepLabel')}</Text>
          <Text nativeID="detail-step-hint" variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
            {t('stepHint')}
          </Text>
        </View>
        <TextInput
          testID="detail-step-input"
          accessibilityLabel={t('stepLabel')}
          value={draft ?? String(saved)}
          onChangeText={onChangeText}
          onFocus={onFocus}
          onBlur={onBlur}
          onSubmitEditing={commit}
          keyboardType="number-pad"
          inputMode="numeric"
          returnKeyType="done"
          selectTextOnFocus
          maxLength={12}
          // react-native-web writes these out; the native types do not list them.
          {...({
            'aria-invalid': problem !== null,
            'aria-describedby': problem ? 'detail-step-error' : 'detail-step-hint',
          } as object)}
          style={[
            styles.input,
            {
              color: colors.text,
              backgroundColor: isDark ? '#1E1E1E' : '#ffffff',
              borderColor: problem ? colors.error : isFocused ? colors.primary : colors.outline,
            },
          ]}
        />
      </View>
      {problem ? (
        <Text
          testID="detail-step-error"
          nativeID="detail-step-error"
          accessibilityLiveRegion="polite"
          style={[styles.problem, { color: colors.error }]}
        >
          {t(PROBLEMS[problem])}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  // On a wide window the field stays near its label.
  area: {
    maxWidth: 560,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    marginTop: 12,
    gap: 6,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, gap: 2 },
  label: { fontSize: 16 },
  input: {
    width: 104,
    minHeight: TOUCH_TARGET,
    borderWidth: FIELD_FOCUS_WIDTH,
    borderRadius: 8,
    paddingHorizontal: 10,
    fontSize: 18,
    textAlign: 'center',
    fontVariant: ['tabular-nums'],
  },
  // Under the label, past the icon (22) and the gap (12).
  problem: { fontSize: 14, marginLeft: 34 },
});
