/*
 * Lets the user type a number that either replaces a counter's count or is added to it. The form
 * holds only the raw text, the mode and whether Enter was tried; on each render `readCountEntry`
 * turns text, mode and current count into either a new count or a problem. That one result decides
 * the message, the state of the OK button and what `confirm` does. A confirmed entry is dispatched
 * as an undoable change before the dialog closes, while a refused one leaves it open with its
 * text.
 */
import { useCallback, useMemo, useState } from 'react';
import { Platform, StyleSheet, TextInput, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useTranslation, type MessageKey } from '../i18n';
import { countOf, type CounterRecord } from '../state/counters';
import { useAppDispatch } from '../state/hooks';
import { setCountWithUndo } from '../state/undo';
import { Button } from '../ui/Button';
import { QuickModal } from '../ui/QuickModal';
import { SegmentedChoice } from '../ui/SegmentedChoice';
import { useIsDarkTheme } from '../ui/theme';
import { TOUCH_TARGET } from '../ui/touchTarget';
import { useAppTheme } from '../ui/useAppTheme';
import { readCountEntry, type CountEntryMode, type CountEntryProblem } from './countEntry';

/**
 * `satisfies` makes a new `CountEntryProblem` without a message a compile error, while `as const`
 * keeps the exact message keys.
 */
const PROBLEMS = {
  notWhole: 'countEntryNotWhole',
  setBeyond: 'countEntrySetBeyond',
  addBeyond: 'countEntryAddBeyond',
} as const satisfies Record<CountEntryProblem, MessageKey>;

/**
 * The array order is the order of the segments. `label` names the segment and `field` the text
 * input. Each `CountEntryMode` needs an entry here, because the form looks its mode up with a
 * non-null assertion.
 */
const MODES: { mode: CountEntryMode; label: MessageKey; field: MessageKey }[] = [
  { mode: 'set', label: 'countEntrySet', field: 'countEntrySetField' },
  { mode: 'add', label: 'countEntryAdd', field: 'countEntryAddField' },
];

// A sign alone is a number on its way, not yet a mistake.
const isSignAlone = (text: string) => /^\s*[-+\u2212]\s*$/.test(text);

// iOS's number pad has no minus key; this one has digits and the minus.
const KEYBOARD = Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'numeric';

interface Props {
  counter: CounterRecord;
  visible: boolean;
  onClose: () => void;
}

/** Sets the count to a number typed, or adds one to it (a negative one subtracts). */
export function CountEntryDialog({ counter, visible, onClose }: Props) {
  return (
    <QuickModal visible={visible} onDismiss={onClose} panelStyle={styles.panel} testID="count-entry">
      {visible ? <CountEntryForm counter={counter} onClose={onClose} /> : null}
    </QuickModal>
  );
}

/** Its own component, so what was typed is thrown away whenever the dialog closes. */
function CountEntryForm({ counter, onClose }: { counter: CounterRecord; onClose: () => void }) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const { colors } = useAppTheme();
  const [mode, setMode] = useState<CountEntryMode>('set');
  const [text, setText] = useState('');
  // Enter on an empty field says what is wanted; before that an empty field only keeps OK off.
  const [isTried, setIsTried] = useState(false);

  // Derived instead of stored, so switching the mode judges the same text afresh: with a count of
  // 7, "5" gives 5 in `set` mode and 12 in `add` mode.
  const result = readCountEntry(text, mode, countOf(counter));
  const problem = 'problem' in result ? result.problem : null;
  // Having a problem and showing it are separate. "1.5" is shown as wrong at once; an empty field
  // or a lone "-" stays quiet until Enter sets `isTried`. The OK button follows `problem`, so it
  // is off in all three cases.
  const isShown = problem !== null && (isTried || (text.trim() !== '' && !isSignAlone(text)));
  const field = MODES.find((entry) => entry.mode === mode)!.field;

  // Typing withdraws the complaint that Enter raised: after Enter on an empty field, a typed "-"
  // hides the message again.
  const onChangeText = useCallback((typed: string) => {
    setText(typed);
    setIsTried(false);
  }, []);

  // Shared by OK and the keyboard's submit. Disabling the button does not stop a submit from the
  // field, so the check for a valid result has to be here too.
  const confirm = () => {
    if (!('count' in result)) {
      setIsTried(true);
      return;
    }
    // `result.count` is already the final count in both modes, so adding -10 to 7 sends -3 and one
    // action serves both.
    dispatch(setCountWithUndo(counter.id, result.count));
    onClose();
  };

  return (
    <View testID="count-entry-dialog" style={styles.form}>
      <Text variant="titleMedium" style={{ color: colors.onSurface }}>
        {t('countEntryTitle')}
      </Text>
      <ModeSwitch mode={mode} onChange={setMode} />
      <TextInput
        testID="count-entry-input"
        accessibilityLabel={t(field)}
        placeholder={t(field)}
        placeholderTextColor={colors.onSurfaceVariant}
        value={text}
        onChangeText={onChangeText}
        onSubmitEditing={confirm}
        autoFocus
        keyboardType={KEYBOARD}
        returnKeyType="done"
        autoCorrect={false}
        autoComplete="off"
        // Room for the bound's sixteen digits, a sign and some spaces; a longer paste is cut, not lost in it.
        maxLength={40}
        // react-native-web writes these out; the native types do not list them.
        {...({
          'aria-invalid': isShown,
          'aria-describedby': isShown ? 'count-entry-error' : mode === 'add' ? 'count-entry-hint' : undefined,
        } as object)}
        style={[
          styles.input,
          { color: colors.onSurface, borderColor: isShown ? colors.error : colors.outline },
        ]}
      />
      {isShown ? (
        <Text
          testID="count-entry-error"
          nativeID="count-entry-error"
          accessibilityLiveRegion="polite"
          style={[styles.note, { color: colors.error }]}
        >
          {t(PROBLEMS[problem])}
        </Text>
      ) : mode === 'add' ? (
        <Text nativeID="count-entry-hint" style={[styles.note, { color: colors.onSurfaceVariant }]}>
          {t('countEntryAddHint')}
        </Text>
      ) : null}
      <View style={styles.actions}>
        <Button
          testID="count-entry-cancel"
          accessibilityRole="button"
          accessibilityLabel={t('UVurUSGhWE')}
          onPress={onClose}
        >
          {t('UVurUSGhWE')}
        </Button>
        <Button
          testID="count-entry-ok"
          accessibilityRole="button"
          accessibilityLabel={t('OHfeUpdNXS')}
          accessibilityState={{ disabled: problem !== null }}
          mode="contained"
          disabled={problem !== null}
          onPress={confirm}
        >
          {t('OHfeUpdNXS')}
        </Button>
      </View>
    </View>
  );
}

/** "Set to" or "Add". */
function ModeSwitch({ mode, onChange }: { mode: CountEntryMode; onChange: (mode: CountEntryMode) => void }) {
  const { t } = useTranslation();
  const isDark = useIsDarkTheme();
  // Rebuilt only when `t` changes, which keeps the array's identity stable across mode switches.
  // The test IDs come out as `count-entry-set` and `count-entry-add`.
  const options = useMemo(
    () =>
      MODES.map((entry) => ({
        value: entry.mode,
        label: t(entry.label),
        testID: `count-entry-${entry.mode}`,
      })),
    [t],
  );
  return (
    <SegmentedChoice
      options={options}
      value={mode}
      onChange={onChange}
      label={t('countEntryTitle')}
      track={isDark ? '#141414' : '#E6E6EB'}
      thumb={isDark ? '#3D3D3D' : '#FFFFFF'}
      height={TOUCH_TARGET + 6}
      fontSize={15}
    />
  );
}

const styles = StyleSheet.create({
  panel: { paddingHorizontal: 20 },
  form: { gap: 12 },
  input: {
    minHeight: TOUCH_TARGET,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    fontSize: 20,
    fontVariant: ['tabular-nums'],
  },
  note: { fontSize: 14, marginTop: -4 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
