/*
 * Collects the title, notes, tab and emoji of a new counter in a dialog and adds the counter to
 * the store on Save. The modal wrapper holds no form state: it mounts the form only while visible
 * and hands it a `close` callback, so Cancel, dismissal and Save all leave by the same route.
 * Typed values stay in the form's local state, and nothing reaches the store before Save. At that
 * point the form reads the store once to work out the new counter's index in the chosen tab, then
 * dispatches the finished record.
 */
import { useCallback, useState } from 'react';
import { Keyboard, TextInput as NativeTextInput, StyleSheet, View } from 'react-native';
import { IconButton, TextInput } from 'react-native-paper';

import { Button } from '../ui/Button';
import { TabSelection } from './TabSelection';
import { useTranslation } from '../i18n';
import { QuickModal } from '../ui/QuickModal';
import { iconTarget } from '../ui/touchTarget';
import { addCounter, numericIndex, selectTabCounters, type CounterRecord } from '../state/counters';
import { useAppDispatch, useAppStore } from '../state/hooks';
import { generateUUID } from '../state/ids';
import { selectCurrentTabId } from '../state/tabs';
import { EmojiPickerButton } from './EmojiPickerButton';
import { EmojiPickerContainer } from './EmojiPickerContainer';
import { EmojiPickerContext, useEmojiPickerContext } from './EmojiPickerProvider';
import { useGrowWithText } from '../ui/growWithText';
import { handleReviewPrompt } from './handleReviewPrompt';
import type { EmojiType } from './emojiKeyboard';

const ICON_TARGET = iconTarget(24);

/** One more than the highest `index` of the tab's counters, counting from 0: an empty tab gives 1. */
export function nextCounterIndex(counters: readonly CounterRecord[]): number {
  // Gaps are not refilled, so indexes 1, 2 and 5 give 6 and the new counter sorts after the tab's
  // others by index. The loop needs no sorted input.
  let highest = 0;
  for (const counter of counters) highest = Math.max(highest, numericIndex(counter));
  return highest + 1;
}

interface Props {
  isVisible: boolean;
  setIsVisible: (isVisible: boolean) => void;
}

export function AddCounterModal({ isVisible, setIsVisible }: Props) {
  const close = useCallback(() => setIsVisible(false), [setIsVisible]);
  // The portal draws outside the providers around the screens, so the emoji context is carried across.
  const emojiContext = useEmojiPickerContext();

  return (
    <QuickModal visible={isVisible} onDismiss={close} panelStyle={styles.card}>
      <EmojiPickerContext.Provider value={emojiContext}>
        {isVisible ? <AddCounterForm close={close} /> : null}
      </EmojiPickerContext.Provider>
    </QuickModal>
  );
}

/** The dialog's own state lives here, so it is thrown away whenever the dialog closes. */
function AddCounterForm({ close }: { close: () => void }) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  // The initialiser runs once per opening, so the form starts on the current tab. A later change
  // of the current tab does not move the selection, and reading through the store sets up no
  // subscription.
  const [tabId, setTabId] = useState(() => selectCurrentTabId(store.getState()));
  const [title, setTitle] = useState('');
  const [notes, setNotes] = useState('');
  const [emoji, setEmoji] = useState('');
  // Goes from false to true only; once the notes field is shown it stays until the form unmounts.
  const [isNotesShown, setIsNotesShown] = useState(false);
  const [isPickerOpen, setIsPickerOpen] = useState(false);
  const growNotes = useGrowWithText(notes);

  const showNotes = useCallback(() => setIsNotesShown(true), []);
  const openPicker = useCallback(() => setIsPickerOpen(true), []);
  const closePicker = useCallback(() => setIsPickerOpen(false), []);
  // One pick is enough: it replaces any emoji chosen before and closes the picker.
  const onEmojiSelected = useCallback((selected: EmojiType) => {
    setEmoji(selected.emoji);
    setIsPickerOpen(false);
  }, []);

  // `close` only schedules the unmount, and `title`, `notes`, `tabId` and `emoji` are constants of
  // this render, so the lines after it still see what was typed.
  const onPressSave = () => {
    Keyboard.dismiss();
    close();
    // Read at the moment of saving: the dialog does not follow the counter list while it is open.
    const index = nextCounterIndex(selectTabCounters(store.getState(), tabId));
    // Title and notes go in untrimmed. `tabId` is the tab chosen in the form, the same one the
    // index was computed for; using another here would break the order within the tab.
    dispatch(addCounter({ id: generateUUID(), title, notes, count: 0, tabId, index, emoji }));
    void handleReviewPrompt();
  };

  // Either text is enough, but an emoji or a tab choice alone is not. There is no trimming, so a
  // single space already enables Save.
  const isSaveDisabled = title === '' && notes === '';

  return (
    <View testID="add-counter-dialog" style={styles.form}>
      <TabSelection selectedTabId={tabId} setSelectedTabId={setTabId} />
      {emoji !== '' ? <EmojiPickerButton emoji={emoji} setEmoji={setEmoji} /> : null}
      <TextInput
        testID="add-title-input"
        accessibilityLabel={t('JVRZwUeGrr')}
        placeholder={t('JVRZwUeGrr')}
        value={title}
        onChangeText={setTitle}
        autoFocus
        autoCorrect={false}
        autoComplete="off"
        returnKeyType="done"
        style={styles.input}
      />
      {isNotesShown ? (
        <TextInput
          testID="add-notes-input"
          accessibilityLabel={t('KucAthaEhx')}
          placeholder={t('KucAthaEhx')}
          value={notes}
          onChangeText={setNotes}
          autoFocus
          multiline
          scrollEnabled={false}
          style={styles.input}
          render={({ ref, ...input }) => (
            <NativeTextInput
              {...input}
              numberOfLines={growNotes.numberOfLines}
              ref={(node) => {
                // Two owners need the same native node: Paper's `TextInput` uses its ref to focus
                // the field, and the grow hook may supply a ref of its own. Passing on only one
                // would leave the other without the node.
                ref(node);
                growNotes.ref?.(node);
              }}
            />
          )}
        />
      ) : null}
      <View style={styles.actions}>
        <IconButton
          testID="add-notes-button"
          accessibilityRole="button"
          accessibilityLabel={t('KucAthaEhx')}
          icon="text"
          onPress={showNotes}
          style={ICON_TARGET}
        />
        <IconButton
          testID="add-emoji-button"
          accessibilityRole="button"
          accessibilityLabel={t('fDr1xNmfuC')}
          icon="emoticon-outline"
          onPress={openPicker}
          style={ICON_TARGET}
        />
        <View style={styles.spacer} />
        <Button
          testID="add-cancel"
          accessibilityRole="button"
          accessibilityLabel={t('UVurUSGhWE')}
          onPress={close}
        >
          {t('UVurUSGhWE')}
        </Button>
        <Button
          testID="add-save"
          accessibilityRole="button"
          accessibilityLabel={t('WYCkjErBsV')}
          accessibilityState={{ disabled: isSaveDisabled }}
          mode="contained"
          disabled={isSaveDisabled}
          onPress={onPressSave}
        >
          {t('WYCkjErBsV')}
        </Button>
      </View>
      <EmojiPickerContainer open={isPickerOpen} onClose={closePicker} onEmojiSelected={onEmojiSelected} />
    </View>
  );
}

/**
 * `spacer` takes the free width of the action row, which pushes Cancel and Save to the far end
 * from the two icons.
 */
const styles = StyleSheet.create({
  card: { paddingHorizontal: 16 },
  form: { gap: 12 },
  input: { backgroundColor: 'transparent' },
  actions: { flexDirection: 'row', alignItems: 'center' },
  spacer: { flex: 1 },
});
