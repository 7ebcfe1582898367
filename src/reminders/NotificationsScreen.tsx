/*
 * Draws the main switch and, below it, either the reminder list or a panel saying why there is
 * none, and carries the user's changes to the store. Stored records are read and sorted for
 * display; pressing a row copies its reminder into the editor state held here. The sheet, the time
 * picker and the days dialog all work on that one state, and Save alone turns it into a stored
 * record. Adding, deleting and a row's switch write at once. useReminderSchedule supplies the on
 * and permission states that decide which part is shown.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Fragment, useCallback, useEffect, useMemo, useState } from 'react';
import { Keyboard, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Switch, Text } from 'react-native-paper';

import { AccentTextTheme, Button } from '../ui/Button';
import { useTranslation } from '../i18n';
import { notifications } from '../platform/notifications';
import { settingsLink } from '../platform/settingsLink';
import { usePreferenceColors } from '../ui/preferenceColors';
import { PreferenceCard, PreferenceRow } from '../ui/PreferenceRow';
import { useAppTheme } from '../ui/useAppTheme';
import {
  addNotification,
  removeNotification,
  selectLocale,
  selectNotifications,
  updateNotification,
  useAppDispatch,
  useAppSelector,
  useAppStore,
} from '../state';
import { createReminder, readReminder, sortReminders, toggleDay, type Reminder } from './reminder';
import { openEditorOn, ReminderEditor, type EditorState } from './ReminderEditor';
import { renderNotificationItem } from './ReminderRow';
import { ReminderTimePickerLoader } from './ReminderTimePickerLoader';
import { RepeatDaysDialog } from './RepeatDaysDialog';
import { useReminderSchedule } from './useReminderSchedule';
import { CLIPS_FOCUS_RING } from '../ui/focusRing';

const IS_WEB = Platform.OS === 'web';

export default function NotificationsScreen() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const colors = usePreferenceColors();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const locale = useAppSelector(selectLocale);
  const records = useAppSelector(selectNotifications);
  // The rows, and so their handlers, get the result of readReminder and not the stored record.
  // That is why the handlers that update a record look it up again by id. The memo depends on the
  // records alone, so typing in the editor does not sort the list again.
  const reminders = useMemo(() => sortReminders(records.map(readReminder)), [records]);
  const { isOn, isPermissionDenied, onToggleNotifications } = useReminderSchedule();

  // null means that no editor is open. The two flags below have an effect only while it is set, as
  // both the picker and the dialog also test it for null.
  const [editor, setEditor] = useState<EditorState | null>(null);
  const [isTimePickerVisible, setIsTimePickerVisible] = useState(false);
  const [isDaysDialogVisible, setIsDaysDialogVisible] = useState(false);

  // Both flags are cleared with the editor; a flag left true would show the picker or dialog as
  // soon as the next reminder is opened. The callback never changes, so effects that depend on it
  // do not run again because of it.
  const closeEditor = useCallback(() => {
    setEditor(null);
    setIsTimePickerVisible(false);
    setIsDaysDialogVisible(false);
  }, []);

  // Escape is the desktop's back action: it closes the topmost of the dialog, the picker and the sheet.
  const isEditing = editor !== null;
  // Runs again when a flag changes, so that the listener knows what is open at present. One press
  // closes one layer: with the days dialog showing, the first Escape hides it and the second
  // closes the sheet without saving. The early return also keeps native platforms away from
  // document, which they do not have.
  useEffect(() => {
    if (!IS_WEB || !isEditing) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      if (isDaysDialogVisible) setIsDaysDialogVisible(false);
      else if (isTimePickerVisible) setIsTimePickerVisible(false);
      else closeEditor();
    };
    // Captured: a focused text field keeps its keys from reaching the document.
    document.addEventListener('keydown', onKeyDown, true);
    // The listener is removed only if the capture argument matches the one it was added with.
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [closeEditor, isEditing, isDaysDialogVisible, isTimePickerVisible]);

  const onPressRow = useCallback((reminder: Reminder) => setEditor(openEditorOn(reminder)), []);

  const onToggleRow = useCallback(
    (reminder: Reminder) => {
      // Reads the store at the time of the press, so the callback need not change with the
      // records. Spreading the record keeps all its other members, and a reminder that has been
      // removed meanwhile is left alone. The new value is the opposite of what the row showed.
      const stored = selectNotifications(store.getState()).find((record) => record.id === reminder.id);
      if (stored) dispatch(updateNotification({ ...stored, isEnabled: !reminder.isEnabled }));
    },
    [dispatch, store],
  );

  // The reminder is stored before the editor opens on it, so closing without Save keeps it with
  // its initial values. The store is given a copy, not the object the editor holds.
  const onPressAdd = useCallback(() => {
    const reminder = createReminder();
    dispatch(addNotification({ ...reminder }));
    setEditor(openEditorOn(reminder));
  }, [dispatch]);

  const onSave = useCallback(() => {
    // Without a time nothing is written, yet the editor still closes below.
    if (editor && editor.time) {
      // Unknown members of the stored record (a newer version's) are kept.
      const stored = selectNotifications(store.getState()).find((record) => record.id === editor.reminder.id);
      // The order matters, as later members win: first the stored record, then the reminder as it
      // was when opened, then the edits. A message of blanks such as "  " becomes the default text
      // in the current language, while other text is stored untrimmed. goalCounterId is always
      // listed, so a tie that was undone overwrites the stored one with undefined, and the key is
      // then deleted.
      const record = {
        ...stored,
        ...editor.reminder,
        time: editor.time,
        message: editor.message.trim() ? editor.message : t('Qw5Rt8Yz2x'),
        repeatDays: editor.days,
        goalCounterId: editor.goalCounterId,
      };
      // Untied, the record is as it was before reminders could be tied to a goal.
      if (record.goalCounterId === undefined) delete record.goalCounterId;
      dispatch(updateNotification(record));
    }
    closeEditor();
    // The message field may still have focus, which would leave the keyboard up after the sheet
    // has closed.
    Keyboard.dismiss();
  }, [closeEditor, dispatch, editor, store, t]);

  // Needs just the id, so unsaved edits play no part and are dropped with the editor.
  const onDelete = useCallback(() => {
    if (editor) dispatch(removeNotification(editor.reminder.id));
    closeEditor();
  }, [closeEditor, dispatch, editor]);

  // Decides, with isOn and isPermissionDenied, what is drawn. Unsupported: the panel alone,
  // without a switch. Supported and off: the switch alone. On but refused: the switch and the
  // panel. On and not refused: the switch, the list if it has reminders, and the add button.
  const isSupported = notifications.isSupported();

  return (
    <View style={[styles.screen, { backgroundColor: colors.screen }]}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {isSupported ? (
          <>
            <PreferenceCard>
              <PreferenceRow
                testID="notification-switch-row"
                icon="bell"
                title={t('utVNrp2BR1')}
                description={t('aNWS09qdNj')}
                onToggle={onToggleNotifications}
                right={
                  <Switch
                    testID="notification-switch"
                    accessibilityLabel={t('utVNrp2BR1')}
                    value={isOn}
                    onValueChange={onToggleNotifications}
                  />
                }
              />
            </PreferenceCard>
            {IS_WEB ? (
              <Text variant="bodySmall" style={[styles.hint, { color: theme.colors.outline }]}>
                {t('notificationsWebHint')}
              </Text>
            ) : null}
          </>
        ) : null}

        {!isSupported || (isOn && isPermissionDenied) ? (
          <View testID="notification-denied-panel" style={[styles.panel, { backgroundColor: colors.card }]}>
            <MaterialCommunityIcons name="alert-circle-outline" size={40} color={theme.colors.error} />
            <Text variant="bodyLarge" style={[styles.panelText, { color: theme.colors.text }]}>
              {isSupported ? t('bHpidaXxM2') : t('notificationsUnsupported')}
            </Text>
            {isSupported && IS_WEB ? (
              // A web page cannot open the browser's settings: say where the switch is instead.
              <Text variant="bodyMedium" style={[styles.panelText, { color: theme.colors.outline }]}>
                {t('notificationsBlockedWebHint')}
              </Text>
            ) : null}
            {isSupported && !IS_WEB ? (
              <Button
                testID="open-app-settings"
                mode="contained"
                onPress={() => void settingsLink.openAppSettings()}
                style={styles.panelButton}
              >
                {t('MB6vYCiFWu')}
              </Button>
            ) : null}
          </View>
        ) : null}

        {isSupported && isOn && !isPermissionDenied ? (
          <>
            {reminders.length > 0 ? (
              <View {...CLIPS_FOCUS_RING} style={[styles.list, { backgroundColor: colors.card }]}>
                {reminders.map((reminder, position) => (
                  <Fragment key={reminder.id}>
                    {position > 0 ? <Divider /> : null}
                    {renderNotificationItem({ reminder, locale, onPress: onPressRow, onToggle: onToggleRow })}
                  </Fragment>
                ))}
              </View>
            ) : null}
            <Button
              testID="add-notification-button"
              mode="contained"
              icon="plus"
              onPress={onPressAdd}
              style={styles.add}
              contentStyle={styles.addContent}
            >
              {t('Jk7Bm3pL9s')}
            </Button>
          </>
        ) : null}
      </ScrollView>

      <ReminderEditor
        editor={editor}
        onChangeMessage={(message) => setEditor((current) => current && { ...current, message })}
        onPressTime={() => {
          // The keyboard goes first, so that it does not stay up together with the picker; the
          // days dialog below does the same.
          Keyboard.dismiss();
          setIsTimePickerVisible(true);
        }}
        onPressRepeat={() => {
          Keyboard.dismiss();
          setIsDaysDialogVisible(true);
        }}
        onChangeGoal={(goalCounterId) => setEditor((current) => current && { ...current, goalCounterId })}
        onSave={onSave}
        onDelete={onDelete}
        onClose={closeEditor}
      />
      {/* The picker's buttons are small text on its own light surface. */}
      <AccentTextTheme>
        <ReminderTimePickerLoader
          isNeeded={isEditing}
          visible={editor !== null && isTimePickerVisible}
          time={editor?.time ?? ''}
          onDismiss={() => setIsTimePickerVisible(false)}
          onConfirm={(time) => {
            // Works on the current state and leaves null as it is, so a confirmation that arrives
            // after the editor was closed cannot open it again. The other editor changes use the
            // same form.
            setEditor((current) => current && { ...current, time });
            setIsTimePickerVisible(false);
          }}
        />
      </AccentTextTheme>
      <RepeatDaysDialog
        visible={editor !== null && isDaysDialogVisible}
        days={editor?.days ?? []}
        onToggleDay={(day) =>
          setEditor((current) => current && { ...current, days: toggleDay(current.days, day) })
        }
        onClose={() => setIsDaysDialogVisible(false)}
      />
    </View>
  );
}

/**
 * The list hides its overflow so that the rows' corners are cut to the rounded card.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingBottom: 40 },
  hint: { marginHorizontal: 32, marginTop: 8 },
  list: { borderRadius: 10, marginHorizontal: 16, marginTop: 24, overflow: 'hidden' },
  add: { alignSelf: 'center', marginTop: 24, minWidth: 220 },
  addContent: { paddingVertical: 4 },
  panel: {
    alignItems: 'center',
    borderRadius: 10,
    marginHorizontal: 16,
    marginTop: 24,
    paddingHorizontal: 24,
    paddingVertical: 28,
    gap: 12,
  },
  panelText: { textAlign: 'center' },
  panelButton: { marginTop: 8 },
});
