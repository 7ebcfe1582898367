import { router } from 'expo-router';
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon, IconButton } from 'react-native-paper';

import { RowGoalBar, RowPeriodCount } from '../goals';
import { logEvent } from '../platform/analytics';
import { impactLight } from '../platform/haptics';
import { FitText } from '../ui/FitText';
import { FLAT_LAYER } from '../ui/flatLayer';
import { EMOJI_FONT_FAMILY } from '../ui/emojiFont';
import { READABLE_COLUMN } from '../ui/readableColumn';
import { DARK_RAISED_EDGE } from '../ui/surfaces';
import { iconTarget, TOUCH_TARGET } from '../ui/touchTarget';
import { useAppTheme } from '../ui/useAppTheme';
import {
  countAfterPress,
  countOf,
  deleteCounterWithUndo,
  goalOf,
  selectCounterById,
  showsPeriodCount,
  selectIsNoHaptics,
  selectTabs,
  stepOf,
  updateCounter,
  updateCurrentTabId,
  updateShouldTabsScroll,
  useAppDispatch,
  type CounterRecord,
  useAppStore,
} from '../state';
import { useHorizontalFlatList } from './HorizontalFlatListContext';
import { glidePagerTo } from './pagerMotion';
import { NudgeView, usePressNudge } from './pressNudge';
import { RowLookProvider, useRowLook, type RowLook } from './RowLook';

export interface CounterItemProps {
  counter: CounterRecord;
  /** Starts dragging this row; only the home pages can reorder. */
  drag?: () => void;
  isActive?: boolean;
  /** The counter's tab, shown as a link by the lists that mix tabs. */
  tabTitle?: string;
}

/** A control's name followed by the counter it acts on, e.g. "Plus, Push-ups". */
const withName = (action: string, name: string) => (name ? `${action}, ${name}` : action);

function CounterItemRow({
  counter,
  drag,
  isActive = false,
  tabTitle,
  look: { t, formatCount, typeSize, isDark, isShowDeleteButton },
}: CounterItemProps & { look: RowLook }) {
  const theme = useAppTheme();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const pager = useHorizontalFlatList();

  const { ref: nudgeRef, style: pressStyle, onPressIn, onPressOut } = usePressNudge();

  const { id } = counter;

  // Preferences, the count and the step are read at the moment of the tap, so quick taps never count from a
  // stale row.
  const onPressCount = useCallback(
    (direction: 1 | -1) => {
      const state = store.getState();
      const current = selectCounterById(state, id);
      if (!current) return;
      const count = countAfterPress(current, direction);
      // At the bound a press changes nothing: no vibration, no dispatch, no save.
      if (count === countOf(current)) return;
      if (!selectIsNoHaptics(state)) impactLight();
      dispatch(updateCounter({ id, changes: { count } }));
      logEvent(direction === 1 ? 'quindle_on_press_plus' : 'quindle_on_press_minus', {
        quindle_counter_title: current.title,
        quindle_counter_count: count,
      });
    },
    [dispatch, id, store],
  );
  const onPressMinus = useCallback(() => onPressCount(-1), [onPressCount]);
  const onPressPlus = useCallback(() => onPressCount(1), [onPressCount]);

  const onPressTabTitle = useCallback(() => {
    const state = store.getState();
    if (!selectIsNoHaptics(state)) impactLight();
    router.navigate('/');
    dispatch(updateCurrentTabId(counter.tabId));
    dispatch(updateShouldTabsScroll(true));
    const tabs = selectTabs(state);
    const page = tabs.findIndex((tab) => tab.id === counter.tabId);
    // The home screen comes forward in this same turn; glide once it is shown again.
    setTimeout(() => glidePagerTo(pager, page, tabs.length), 0);
  }, [counter.tabId, dispatch, pager, store]);

  const onPressDetail = useCallback(() => {
    router.push({ pathname: '/detail', params: { counterId: id } });
  }, [id]);

  const onPressDeleteButton = useCallback(() => dispatch(deleteCounterWithUndo(id)), [dispatch, id]);

  // In the browser, + and - count the row whose button has the focus.
  const onKeyDown = useCallback(
    (event: { key?: string; nativeEvent?: { key?: string }; preventDefault: () => void }) => {
      const key = event.nativeEvent?.key ?? event.key;
      const step = key === '+' ? 1 : key === '-' ? -1 : 0;
      if (!step) return;
      event.preventDefault();
      onPressCount(step);
    },
    [onPressCount],
  );

  const tint = isDark ? 'rgba(255,255,255,0.06)' : 'rgba(0,0,0,0.06)';
  const textColor = theme.colors.text;
  const title = counter.title ?? '';
  const notes = counter.notes ?? '';
  const emoji = counter.emoji ?? '';
  const showTabLink = !!tabTitle;
  const hasLine = !!emoji || showTabLink || !!title || !!notes;
  const name = title || String(counter.count);
  const step = stepOf(counter);
  // Rows without a goal draw neither goal piece, and so subscribe to no goal progress.
  const hasGoal = goalOf(counter) !== undefined;

  return (
    <NudgeView
      ref={nudgeRef}
      style={[
        styles.row,
        READABLE_COLUMN,
        isActive ? [styles.lifted, { backgroundColor: isDark ? '#222' : '#fff' }] : null,
        pressStyle,
      ]}
    >
      {/* Not a single accessible element: screen readers must reach each button inside the row. */}
      <Pressable
        testID="counter-item"
        accessible={false}
        // Not a tab stop either: the buttons inside are; the row still hears their + and - keys.
        tabIndex={-1}
        accessibilityRole="none"
        accessibilityLabel={name}
        onLongPress={drag}
        // react-native-web forwards key events; the native types do not list them.
        {...({ onKeyDown } as object)}
        style={styles.rowContent}
      >
        <View style={[styles.box, isDark ? styles.boxEdgeDark : null, { backgroundColor: tint }]}>
          <CountButton
            testID="counter-minus"
            accessibilityLabel={withName(
              step === 1 ? t('BefqtnZPLp') : t('subtractStepLabel', { step }),
              title,
            )}
            icon="minus"
            label={step === 1 ? undefined : `\u2212${step}`}
            color={textColor}
            tint={tint}
            onPress={onPressMinus}
          />
          <View style={styles.centre}>
            {hasGoal && showsPeriodCount(counter) ? (
              <RowPeriodCount
                counter={counter}
                format={formatCount}
                style={[styles.count, { color: textColor }]}
              />
            ) : (
              <FitText
                testID="counter-count"
                text={formatCount(countOf(counter))}
                accessibilityLiveRegion="polite"
                style={[styles.count, { color: textColor }]}
              />
            )}
            {hasLine ? (
              <View style={styles.line}>
                {emoji ? (
                  <Text testID="counter-emoji" style={styles.emoji} numberOfLines={1}>
                    {emoji}
                  </Text>
                ) : null}
                <View style={styles.texts}>
                  {showTabLink ? (
                    <Pressable
                      testID="counter-tab-link"
                      accessibilityRole="link"
                      accessibilityLabel={tabTitle}
                      onPress={onPressTabTitle}
                      style={styles.tabLink}
                    >
                      <Text
                        style={[styles.tabLinkText, { color: textColor, fontSize: typeSize(13) }]}
                        numberOfLines={1}
                      >
                        {tabTitle}
                      </Text>
                      <Icon source="chevron-right" size={14} color={textColor} />
                    </Pressable>
                  ) : null}
                  {title ? (
                    <Text
                      testID="counter-title"
                      style={[styles.title, { color: textColor }, showTabLink ? styles.underLink : null]}
                      numberOfLines={1}
                    >
                      {title}
                    </Text>
                  ) : null}
                  {notes ? (
                    <Text
                      testID="counter-notes"
                      style={[
                        styles.notes,
                        { color: theme.colors.onSurfaceVariant, fontSize: typeSize(12) },
                        showTabLink ? styles.underLink : null,
                      ]}
                      numberOfLines={1}
                    >
                      {notes}
                    </Text>
                  ) : null}
                </View>
              </View>
            ) : null}
            {hasGoal ? <RowGoalBar counter={counter} t={t} color={textColor} /> : null}
          </View>
          <CountButton
            testID="counter-plus"
            accessibilityLabel={withName(step === 1 ? t('plusLabel') : t('addStepLabel', { step }), title)}
            icon="plus"
            label={step === 1 ? undefined : `+${step}`}
            color={textColor}
            tint={tint}
            onPress={onPressPlus}
          />
        </View>
        <Pressable
          testID="counter-detail"
          accessibilityRole="button"
          accessibilityLabel={withName(t('counterDetailsLabel'), name)}
          onPress={onPressDetail}
          onPressIn={onPressIn}
          onPressOut={onPressOut}
          style={({ pressed }) => [styles.arrow, pressed ? { backgroundColor: tint } : null]}
        >
          <Icon source="chevron-right" size={32} color={textColor} />
        </Pressable>
        {isShowDeleteButton ? (
          <IconButton
            testID="counter-delete"
            accessibilityRole="button"
            accessibilityLabel={withName(t('deleteCounterLabel'), name)}
            icon="delete"
            size={20}
            iconColor={theme.colors.error}
            onPress={onPressDeleteButton}
            style={styles.delete}
          />
        ) : null}
      </Pressable>
    </NudgeView>
  );
}

interface CountButtonProps {
  testID: string;
  accessibilityLabel: string;
  icon: string;
  /** Drawn instead of the icon: the step, when it is not 1. */
  label?: string;
  color: string;
  tint: string;
  onPress: () => void;
}

/** Plus and minus: a plain pressable with a pressed tint. A ripple would measure the button and add
 * elements on every tap, which is the hot path of the whole app. */
const CountButton = memo(function CountButton({
  testID,
  accessibilityLabel,
  icon,
  label,
  color,
  tint,
  onPress,
}: CountButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [styles.countButton, pressed ? { backgroundColor: tint } : null]}
    >
      {label ? (
        // Smaller type for a long step: "+1000000" stays whole inside the round button.
        <FitText
          text={label}
          style={[styles.stepLabel, { color }]}
          containerStyle={styles.stepRoom}
          minFontSize={8}
        />
      ) : (
        <Icon source={icon} size={32} color={color} />
      )}
    </Pressable>
  );
});

/** One counter row; redrawn only when its own inputs change. Its list's `RowLookProvider` gives the look;
 * a row drawn alone reads it itself. */
export const CounterItem = memo(function CounterItem(props: CounterItemProps) {
  const look = useRowLook();
  if (look) return <CounterItemRow {...props} look={look} />;
  return (
    <RowLookProvider>
      <CounterItem {...props} />
    </RowLookProvider>
  );
});

// The link's line: 13 of text, 15 tall.
const TAB_LINK_GROWTH = (TOUCH_TARGET - 15) / 2;

const styles = StyleSheet.create({
  row: { backgroundColor: 'transparent' },
  lifted: {
    shadowColor: '#000',
    shadowOpacity: 0.4,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  rowContent: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    paddingRight: 4,
    paddingVertical: 5,
    ...FLAT_LAYER,
  },
  box: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    paddingVertical: 4,
    minHeight: 88,
    // The same size in both appearances; only the dark one draws the edge.
    borderWidth: 1,
    borderColor: 'transparent',
    ...FLAT_LAYER,
  },
  // 6% white barely differs from a black page; the edge keeps the card visible there.
  boxEdgeDark: { borderColor: DARK_RAISED_EDGE },
  countButton: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    margin: 4,
    ...FLAT_LAYER,
  },
  stepLabel: { fontSize: 22, fontWeight: 'bold', fontVariant: ['tabular-nums'] },
  stepRoom: { paddingHorizontal: 3 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 2, ...FLAT_LAYER },
  count: { fontSize: 42, fontWeight: 'bold', fontVariant: ['tabular-nums'] },
  line: { flexDirection: 'row', alignItems: 'center', maxWidth: '100%', gap: 6, ...FLAT_LAYER },
  emoji: { fontSize: 24, fontFamily: EMOJI_FONT_FAMILY, ...FLAT_LAYER },
  texts: { flexShrink: 1, alignItems: 'flex-start', ...FLAT_LAYER },
  // The link is one small line of text: its box grows to a touch target over the count above and the texts
  // below (none of them controls), and its margin takes the growth back so that nothing moves.
  tabLink: {
    flexDirection: 'row',
    alignItems: 'center',
    minWidth: TOUCH_TARGET,
    paddingVertical: TAB_LINK_GROWTH,
    marginVertical: -TAB_LINK_GROWTH,
    paddingHorizontal: 6,
    marginHorizontal: -6,
    ...FLAT_LAYER,
  },
  tabLinkText: { fontSize: 13, flexShrink: 1, ...FLAT_LAYER },
  title: { fontSize: 15, fontWeight: 'bold', ...FLAT_LAYER },
  notes: { fontSize: 12, ...FLAT_LAYER },
  // Drawn after the link, they would take the taps of its lower half; the row beneath still hears them.
  underLink: { pointerEvents: 'none' },
  // 44 x 44: the smallest comfortable touch target.
  arrow: {
    width: 44,
    height: 44,
    borderRadius: 22,
    marginLeft: 4,
    alignItems: 'center',
    justifyContent: 'center',
    ...FLAT_LAYER,
  },
  delete: { ...iconTarget(20, 0), marginLeft: 0 },
});
