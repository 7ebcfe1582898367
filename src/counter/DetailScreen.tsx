/*
 * Draws the counter named by the route's counterId and lets the user change it in place. The
 * screen selects the record from the store and hands it, or fields of it, to the parts below, so a
 * dispatched edit returns through the store as a new prop. The count row turns a press into a
 * stored count, while the header actions work on the same record. The local state here is whether
 * the "more" menu is open; while it is, the menu also takes the platform's back action. With no
 * matching record, the title bar keeps just its back button and the body stays empty.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useLocalSearchParams } from 'expo-router';
import { memo, useCallback, useEffect, useState } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';
import { IconButton, Portal, Surface, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GoalArea } from '../goals';
import { FocusModeButton } from '../focus';
import { DetailHistory } from '../history';
import { useTranslation } from '../i18n';
import { impactLight } from '../platform/haptics';
import {
  addCounter,
  countAfterPress,
  countOf,
  selectCounterById,
  updateCounter,
  type CounterRecord,
} from '../state/counters';
import { stepOf } from '../state/counterStep';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { generateUUID } from '../state/ids';
import { selectIsNoHaptics } from '../state/preferences';
import { resetCounterWithUndo } from '../state/undo';
import { DialogFocusScope } from '../ui/DialogFocusScope';
import { firstParam, HeaderBack } from '../ui/HeaderBack';
import { usePanelStyle } from '../ui/surfaces';
import { useIsDarkTheme } from '../ui/theme';
import { READABLE_COLUMN } from '../ui/readableColumn';
import { iconTarget, TOUCH_TARGET } from '../ui/touchTarget';
import { useAppTheme } from '../ui/useAppTheme';
import { CounterNotesField } from './CounterNotesField';
import { CounterTitleField } from './CounterTitleField';
import { DeleteCounterButton } from './DeleteCounterButton';
import { DetailCounter } from './DetailCounter';
import { EmojiPickerButton } from './EmojiPickerButton';
import { goBack } from './goBack';
import { MoveAnotherTab } from './MoveAnotherTab';
import { StepField } from './StepField';

/**
 * Computed once at module level, so both header buttons that use it get the same style value on
 * every render.
 */
const ICON_TARGET = iconTarget(24);

/** One counter on its own; every edit is stored at once. */
export default function DetailScreen() {
  const { t } = useTranslation();
  const isDark = useIsDarkTheme();
  const params = useLocalSearchParams<{ counterId?: string | string[] }>();
  // A route parameter can arrive as a string, as a list when its key is repeated, or not at all;
  // firstParam settles this before the lookup.
  const counterId = firstParam(params.counterId);
  // This subscription keeps the screen current. If the record is removed while the screen is open,
  // counter becomes falsy and the header actions and the body go away together.
  const counter = useAppSelector((state) => selectCounterById(state, counterId));
  const insets = useSafeAreaInsets();
  const { colors } = useAppTheme();

  const background = isDark ? '#1E1E1E' : '#ffffff';
  // The top inset is padding inside the title bar, so the background colour also fills the strip
  // behind the status bar. With keyboardShouldPersistTaps set to "handled", a press on a button
  // while the keyboard is up reaches that button instead of being spent on dismissing the
  // keyboard.
  return (
    <View style={[styles.screen, { backgroundColor: background }]}>
      <View style={[styles.titleBar, { paddingTop: insets.top }]}>
        <HeaderBack testID="detail-back" label={t('LEMUazsUjy')} onPress={goBack} />
        <View style={styles.spacer} />
        {counter ? <DetailHeaderActions counter={counter} /> : null}
      </View>
      {/* A stale or deleted id shows nothing at all. */}
      {counter ? (
        <>
          <KeyboardAwareScrollView
            style={styles.scroll}
            contentContainerStyle={styles.content}
            keyboardShouldPersistTaps="handled"
          >
            <DetailCountRow counter={counter} />
            <MoveAnotherTab counter={counter} />
            <EmojiPickerButton emoji={counter.emoji ?? ''} itemId={counter.id} />
            <CounterTitleField counter={counter} />
            <View style={styles.notesRow}>
              <MaterialCommunityIcons name="text" size={22} color={colors.text} style={styles.notesIcon} />
              <CounterNotesField counter={counter} />
            </View>
            <DetailHistory counterId={counter.id} count={countOf(counter)} />
            <StepField counter={counter} />
            <GoalArea counter={counter} />
            <View style={styles.tail} />
          </KeyboardAwareScrollView>
        </>
      ) : null}
    </View>
  );
}

/**
 * memo compares the counter prop by reference, so a render of the screen that brings the same
 * record object does not by itself render this row again.
 */
const DetailCountRow = memo(function DetailCountRow({ counter }: { counter: CounterRecord }) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const isNoHaptics = useAppSelector(selectIsNoHaptics);
  const { colors } = useAppTheme();
  const { id, count } = counter;
  // The step also picks the button labels: a step of 1 uses the plain ones, while a step of 5 puts
  // the 5 into the text, so a screen reader announces the amount.
  const by = stepOf(counter);

  // The callback writes an absolute count worked out from its closure, so count and by must stay
  // in the dependency list. If a press takes 5 to 6, a callback left over from 5 would write 6
  // again on the next press instead of moving on.
  const step = useCallback(
    (direction: 1 | -1) => {
      const next = countAfterPress({ count, step: by }, direction);
      // A press that leaves the count where it was, say 0 giving 0, ends here. The vibration and
      // the store update must come after this check, or a press without effect would feel like a
      // counted one.
      if (next === countOf({ count })) return;
      if (!isNoHaptics) impactLight();
      dispatch(updateCounter({ id, changes: { count: next } }));
    },
    [dispatch, id, count, by, isNoHaptics],
  );

  return (
    <View style={styles.countRow}>
      <IconButton
        testID="detail-minus"
        accessibilityRole="button"
        accessibilityLabel={by === 1 ? t('BefqtnZPLp') : t('subtractStepLabel', { step: by })}
        icon="minus-circle-outline"
        iconColor={colors.outline}
        size={40}
        onPress={() => step(-1)}
      />
      <DetailCounter counter={counter} />
      <IconButton
        testID="detail-plus"
        accessibilityRole="button"
        accessibilityLabel={by === 1 ? t('plusLabel') : t('addStepLabel', { step: by })}
        icon="plus-circle-outline"
        iconColor={colors.outline}
        size={40}
        onPress={() => step(1)}
      />
    </View>
  );
});

/**
 * The title bar's actions: focus mode, Reset, the "more" menu (Duplicate) and delete. Paper's Menu stays
 * hidden on the web when this screen is reached from a row (its anchor never measures), so the menu is drawn
 * here.
 */
const DetailHeaderActions = memo(function DetailHeaderActions({ counter }: { counter: CounterRecord }) {
  const { t } = useTranslation();
  // The menu is drawn through a Portal, outside the title bar and its top padding, so the inset
  // has to be added again: an inset of 24 places the menu at 24 + 48 = 72.
  const insets = useSafeAreaInsets();
  const dispatch = useAppDispatch();
  // Comes after styles.menuPanel in the style array, so where both set the same property this
  // value wins.
  const menuPanel = usePanelStyle();
  const [isMenuOpen, setIsMenuOpen] = useState(false);
  const openMenu = useCallback(() => setIsMenuOpen(true), []);
  const closeMenu = useCallback(() => setIsMenuOpen(false), []);

  // The listener exists just while the menu is open. Registered all the time, it would swallow the
  // back action with nothing to close, and that action could no longer leave the screen.
  useEffect(() => {
    if (!isMenuOpen) return;
    // The platform's back action closes the open menu instead of leaving the screen.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      setIsMenuOpen(false);
      // Returning true marks the event as handled. With false it would go on to handlers
      // registered earlier, and the screen could close along with the menu.
      return true;
    });
    // Runs when isMenuOpen changes and on unmount, so the listener does not outlive the menu, even
    // when Duplicate closes it and navigates away at once.
    return () => subscription.remove();
  }, [isMenuOpen]);

  const onPressReset = () => dispatch(resetCounterWithUndo(counter.id));

  // The spread hands over the fields of the record as last rendered, so a counter at 7 is passed
  // on with count 7. The new id must come after the spread, or the old one would overwrite it and
  // the copy would carry the original's key. Afterwards the screen goes back; the copy is not
  // opened.
  const onPressDuplicate = () => {
    closeMenu();
    dispatch(addCounter({ ...counter, id: generateUUID() }));
    goBack();
  };

  return (
    <View style={styles.headerActions}>
      <FocusModeButton counterId={counter.id} />
      <IconButton
        testID="detail-reset"
        accessibilityRole="button"
        accessibilityLabel={t('VVvsLkvYKK')}
        icon="refresh"
        onPress={onPressReset}
        style={ICON_TARGET}
      />
      <IconButton
        testID="detail-more"
        accessibilityRole="button"
        accessibilityLabel={t('moreLabel')}
        icon="dots-horizontal"
        onPress={openMenu}
        style={ICON_TARGET}
      />
      {isMenuOpen ? (
        <Portal>
          {/* A press anywhere outside the menu dismisses it. */}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('bHIvjGUIBu')}
            onPress={closeMenu}
            style={StyleSheet.absoluteFill}
          />
          {/* Takes the focus, keeps Tab inside, closes on Escape and gives the focus back to "More". */}
          <DialogFocusScope
            onEscape={closeMenu}
            accessibilityLabel={t('moreLabel')}
            style={[styles.menu, { top: insets.top + 48 }]}
          >
            <Surface
              elevation={2}
              role="menu"
              aria-label={t('moreLabel')}
              style={[styles.menuPanel, menuPanel]}
            >
              <MenuItem testID="detail-duplicate" title={t('AmUqeuWXmz')} onPress={onPressDuplicate} />
            </Surface>
          </DialogFocusScope>
        </Portal>
      ) : null}
      <DeleteCounterButton counter={counter} />
    </View>
  );
});

/**
 * The title is both the visible text and the spoken label. The menuitem role relies on an
 * enclosing element with the menu role, which the Surface above provides.
 */
function MenuItem({ testID, title, onPress }: { testID: string; title: string; onPress: () => void }) {
  return (
    <TouchableRipple
      testID={testID}
      accessibilityRole="menuitem"
      accessibilityLabel={title}
      onPress={onPress}
      style={styles.menuItem}
    >
      <Text style={styles.menuItemText}>{title}</Text>
    </TouchableRipple>
  );
}

/**
 * READABLE_COLUMN is spread first, so the paddings and gap after it override any it carries. The
 * menu style has no top because that depends on the inset and is added at render time. The tail is
 * an empty block that lets the last field scroll well clear of the bottom edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { flex: 1 },
  // A column of reading width on a wide window, so the fields and the history stay beside each other.
  content: { ...READABLE_COLUMN, paddingHorizontal: 20, paddingTop: 8, gap: 12 },
  countRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  notesRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  notesIcon: { paddingTop: 10 },
  tail: { height: 140 },
  headerActions: { flexDirection: 'row', alignItems: 'center' },
  titleBar: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingHorizontal: 4 },
  spacer: { flex: 1 },
  menu: { position: 'absolute', right: 56, minWidth: 160 },
  menuPanel: { borderRadius: 8, paddingVertical: 8 },
  menuItem: { paddingHorizontal: 16, paddingVertical: 12, minHeight: TOUCH_TARGET, justifyContent: 'center' },
  menuItemText: { fontSize: 16 },
});
