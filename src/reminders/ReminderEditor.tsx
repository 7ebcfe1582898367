/*
 * Shows the bottom sheet in which one reminder is edited, without holding the draft itself. The
 * values come in through editor and changes go out through the callbacks, so the owner decides
 * what is kept and what is stored. Whether editor is null drives the sheet: an effect turns the
 * change into present or dismiss. A sheet dismissed by the user reports back the other way,
 * through onDismiss to onClose. openEditorOn makes the state an owner starts with.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { BottomSheetModal, BottomSheetScrollView, BottomSheetTextInput } from '@gorhom/bottom-sheet';
import { useEffect, useMemo, useRef } from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SHEET_CHROME } from '../ui/sheetChrome';
import { Button } from '../ui/Button';
import { DialogFocusScope } from '../ui/DialogFocusScope';
import { useTranslation } from '../i18n';
import { usePreferenceColors } from '../ui/preferenceColors';
import { iconTarget } from '../ui/touchTarget';
import { useAppTheme } from '../ui/useAppTheme';
import { goalText } from '../goals';
import { CheckRow } from '../ui/CheckRow';
import { goalOf, selectCounters, selectLocale, useAppSelector, useAppStore } from '../state';
import { formatRepeatDays, type Reminder } from './reminder';

const ICON_TARGET = iconTarget(24);

/** What the editor holds while open; nothing reaches the stored reminder before Save. */
export interface EditorState {
  /** The stored reminder as it was when the editor opened. */
  reminder: Reminder;
  /**
   * Hours and minutes as text, such as "09:00"; it is shown as it stands.
   */
  time: string;
  /**
   * Exactly what was typed, blanks included; a blank message is replaced on Save, not while
   * typing.
   */
  message: string;
  /**
   * Day numbers from 0 for Sunday, in the order they were picked. Empty means every day.
   */
  days: number[];
  /** The counter whose met goal keeps the reminder quiet; absent: it always reminds. */
  goalCounterId?: string;
}

/**
 * The days are copied, so the draft and the reminder do not share a list. The goal is added only
 * if there is one, so an untied reminder gives a state without that key and not one with an
 * undefined value.
 */
export function openEditorOn(reminder: Reminder): EditorState {
  return {
    reminder,
    time: reminder.time,
    message: reminder.message,
    days: [...reminder.repeatDays],
    ...(reminder.goalCounterId !== undefined && { goalCounterId: reminder.goalCounterId }),
  };
}

interface Props {
  /**
   * null closes the sheet; a state opens it.
   */
  editor: EditorState | null;
  onChangeMessage: (message: string) => void;
  /**
   * The time picker and the days dialog belong to the owner. These two callbacks merely ask for
   * them, and the result comes back in the next editor value.
   */
  onPressTime: () => void;
  onPressRepeat: () => void;
  /**
   * undefined stands for the choice to remind regardless of goals.
   */
  onChangeGoal: (counterId: string | undefined) => void;
  onSave: () => void;
  onDelete: () => void;
  /** Close without saving (close icon, Cancel, a tap outside, back). */
  onClose: () => void;
}

/**
 * One array shared by all renders, so the sheet is not handed new snap points each time a letter
 * is typed.
 */
const SNAP_POINTS = ['90%'];
const IS_WEB = Platform.OS === 'web';

export function ReminderEditor({
  editor,
  onChangeMessage,
  onPressTime,
  onPressRepeat,
  onChangeGoal,
  onSave,
  onDelete,
  onClose,
}: Props) {
  const ref = useRef<BottomSheetModal>(null);
  const { t } = useTranslation();
  const theme = useAppTheme();
  const colors = usePreferenceColors();
  const locale = useAppSelector(selectLocale);
  const insets = useSafeAreaInsets();
  const isOpen = editor !== null;
  const store = useAppStore();
  // Read as the editor opens: the counters cannot change while it covers them.
  const goalCounters = useMemo(
    () => (isOpen ? selectCounters(store.getState()).filter((counter) => goalOf(counter)) : []),
    [isOpen, store],
  );
  // Settles which choice is drawn as checked and does not alter the editor's own goalCounterId. An
  // id that is not among the offered counters, for instance because that counter no longer has a
  // goal, matches no row, so "always" is shown as checked.
  const tiedTo = goalCounters.some((counter) => counter.id === editor?.goalCounterId)
    ? editor?.goalCounterId
    : undefined;

  // Dismissing a sheet that is not presented (never opened, or already closed by a tap outside) leaves it
  // unable to present again.
  const isPresented = useRef(false);
  // There are two ways to close. After Cancel, editor becomes null while isPresented is still
  // true, so the sheet is dismissed here. After a swipe, onDismiss has already cleared the flag,
  // so when editor becomes null this effect does nothing. The flag is a ref because changing it
  // needs no new render.
  useEffect(() => {
    if (isOpen) {
      isPresented.current = true;
      ref.current?.present();
    } else if (isPresented.current) {
      isPresented.current = false;
      ref.current?.dismiss();
    }
  }, [isOpen]);

  // Listens only while the sheet is open, so that back keeps its usual meaning otherwise.
  // Returning true marks the press as handled: back closes the sheet and does not also leave the
  // screen.
  useEffect(() => {
    if (!isOpen) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [isOpen, onClose]);

  // Empty both when closed and when no days are chosen. In the second case the field and its label
  // fall back to the translated text for every day; days 3, 1 in English give "Mon, Wed".
  const days = editor ? formatRepeatDays(editor.days, locale) : '';

  // The contents are drawn only while editor is set, so nothing below has to deal with null.
  // Escape, the close icon and Cancel all call onClose directly. In the goal list a counter
  // without a title is named by its count: "Laps" with a weekly goal of 20 reads "Laps · Goal: 20
  // this week", and an untitled counter at 7 begins with "7".
  return (
    <BottomSheetModal
      ref={ref}
      snapPoints={SNAP_POINTS}
      enableDynamicSizing={false}
      topInset={insets.top}
      {...SHEET_CHROME}
      // Swiping down or tapping the dimmed area closes without saving.
      onDismiss={() => {
        // Also runs after the dismissal started by the effect above. By then isOpen is false, so
        // onClose is not called a second time. It is called when the user dismissed the sheet and
        // the owner does not know yet.
        isPresented.current = false;
        if (isOpen) onClose();
      }}
      keyboardBlurBehavior="restore"
      backgroundStyle={{ backgroundColor: colors.card }}
      handleIndicatorStyle={{ backgroundColor: theme.colors.outline }}
    >
      <BottomSheetScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        {editor ? (
          <DialogFocusScope
            onEscape={onClose}
            accessibilityLabel={t('reminderSheetLabel')}
            testID="reminder-editor"
          >
            <View style={styles.topRow}>
              <IconButton
                testID="reminder-delete"
                icon="delete"
                iconColor={theme.colors.error}
                accessibilityLabel={t('deleteReminder')}
                onPress={onDelete}
                style={ICON_TARGET}
              />
              <IconButton
                testID="reminder-close"
                icon="close"
                iconColor={theme.colors.onSurface}
                accessibilityLabel={t('bHIvjGUIBu')}
                onPress={onClose}
                style={ICON_TARGET}
              />
            </View>
            <Pressable
              testID="reminder-time"
              accessibilityRole="button"
              accessibilityLabel={`${t('hX7m1SBwDY')} ${editor.time}`}
              onPress={onPressTime}
              style={styles.time}
            >
              <Text variant="displayLarge" style={[styles.timeText, { color: theme.colors.primary }]}>
                {editor.time}
              </Text>
            </Pressable>

            <Text variant="titleSmall" style={[styles.label, { color: theme.colors.text }]}>
              {t('Qw5Rt8Yz2x')}
            </Text>
            <TextInput
              testID="reminder-message-input"
              mode="outlined"
              value={editor.message}
              onChangeText={onChangeMessage}
              placeholder={t('Qw5Rt8Yz2x')}
              accessibilityLabel={t('Qw5Rt8Yz2x')}
              autoComplete="off"
              autoCorrect={false}
              returnKeyType="done"
              // On phones the sheet's own input moves the sheet up out of the keyboard's way; it needs
              // focus tracking that react-native-web lacks.
              render={
                IS_WEB ? undefined : (inputProps) => <BottomSheetTextInput {...(inputProps as object)} />
              }
            />

            <Text variant="titleSmall" style={[styles.label, { color: theme.colors.text }]}>
              {t('Hj6Kl9Po0i')}
            </Text>
            <Pressable
              testID="reminder-repeat-field"
              accessibilityRole="button"
              accessibilityLabel={`${t('Hj6Kl9Po0i')} ${days || t('As4Df7Gh8j')}`}
              onPress={onPressRepeat}
              style={({ pressed }) => [
                styles.field,
                { borderColor: theme.colors.outline },
                pressed && { backgroundColor: colors.pressed },
              ]}
            >
              <Text style={[styles.fieldText, { color: theme.colors.text }]}>{days || t('As4Df7Gh8j')}</Text>
              <MaterialCommunityIcons name="chevron-right" size={24} color={theme.colors.outline} />
            </Pressable>

            <Text variant="titleSmall" style={[styles.label, { color: theme.colors.text }]}>
              {t('reminderGoalLabel')}
            </Text>
            {goalCounters.length === 0 ? (
              <Text testID="reminder-goal-none-yet" style={{ color: theme.colors.onSurfaceVariant }}>
                {t('reminderGoalNoGoals')}
              </Text>
            ) : (
              <View
                accessibilityRole="radiogroup"
                accessibilityLabel={t('reminderGoalLabel')}
                style={styles.goals}
              >
                <CheckRow
                  testID="reminder-goal-always"
                  title={t('reminderGoalAlways')}
                  checked={tiedTo === undefined}
                  onPress={() => onChangeGoal(undefined)}
                />
                {goalCounters.map((counter) => (
                  <CheckRow
                    key={counter.id}
                    testID={`reminder-goal-${counter.id}`}
                    title={`${counter.title || String(counter.count)} \u00b7 ${goalText(t, goalOf(counter))}`}
                    checked={tiedTo === counter.id}
                    onPress={() => onChangeGoal(counter.id)}
                  />
                ))}
              </View>
            )}

            <View style={styles.actions}>
              <Button testID="reminder-cancel" onPress={onClose}>
                {t('wTxYtHZkUf')}
              </Button>
              <Button testID="reminder-save" mode="contained" onPress={onSave}>
                {t('Zx3Cv4Bn5m')}
              </Button>
            </View>
          </DialogFocusScope>
        ) : null}
      </BottomSheetScrollView>
    </BottomSheetModal>
  );
}

/**
 * The goal rows' margin of -20 cancels the content's padding of 20, so they span its full width.
 * The content fills a window up to 640 wide and stays centred at 640 in a wider one. Tabular
 * digits have equal widths, so the large time keeps its width when its digits change.
 */
const styles = StyleSheet.create({
  // Wide windows keep the fields at a readable width.
  content: { paddingHorizontal: 20, paddingBottom: 32, width: '100%', maxWidth: 640, alignSelf: 'center' },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', marginHorizontal: -8 },
  time: { alignSelf: 'center', paddingHorizontal: 16, paddingVertical: 8, borderRadius: 12 },
  timeText: { fontVariant: ['tabular-nums'] },
  label: { marginTop: 24, marginBottom: 8 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    borderWidth: 1,
    borderRadius: 4,
    paddingLeft: 16,
    paddingRight: 8,
  },
  fieldText: { flex: 1 },
  // The choices' texts line up with the fields above.
  goals: { marginHorizontal: -20 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 32 },
});
