import { useSegments } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { useTranslation, type TFunction } from '../i18n';
import { now } from '../platform/clock';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import {
  expireUndoEntries,
  selectCopiedText,
  selectIsShowSnackbar,
  selectLatestUndoEntry,
  updateIsShowSnackbar,
  type UndoEntry,
} from '../state/snackbar';
import { undoLatest } from '../state/undo';
import { useIsDarkTheme } from '../ui/theme';
import { useAppTheme } from '../ui/useAppTheme';
import { contentWidthOf } from '../ui/windowClass';

export const SNACKBAR_DURATION_MS = 2000;

function undoMessage(t: TFunction, entry: UndoEntry): string {
  switch (entry.kind) {
    case 'countReset':
      return t('countResetMessage');
    case 'tabReset':
      return t('tabResetMessage');
    case 'countSet':
      return t('countSetMessage');
    default: {
      const count = entry.removed?.records.length ?? 1;
      return count > 1 ? t('countersDeletedMessage', { count }) : t('counterDeletedMessage');
    }
  }
}

const noop = () => undefined;

/**
 * Clears the bottom tab bar with its raised add button (49 + 34) and the detail screen's back bar, above the
 * safe-area inset.
 */
const BOTTOM_BAR_CLEARANCE = 84;
/** Wide windows get a bar of phone width, centred, rather than a strip across the whole window. */
const MAX_BAR_WIDTH = 560;
const BAR_MARGIN = 8;

/**
 * The message bar. A step that can be taken back (a deletion, a reset) shows with "Undo" until its time runs
 * out; otherwise the bar shows the feedback message with "Close".
 */
export function SnackbarContainer() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const isShowSnackbar = useAppSelector(selectIsShowSnackbar);
  const copiedText = useAppSelector(selectCopiedText);
  const undoEntry = useAppSelector(selectLatestUndoEntry);
  const isDark = useIsDarkTheme();
  const theme = useAppTheme();
  const { width: windowWidth } = useWindowDimensions();
  // Beside the rail of a wide window the bar is centred on the screens, not on the window. Only the tab
  // screens have the rail; the detail and other stack screens take the whole window.
  const segments = useSegments();
  const hasRail = segments[0] === '(tabs)';
  const contentWidth = hasRail ? contentWidthOf(windowWidth) : windowWidth;
  const railWidth = windowWidth - contentWidth;
  const color = isDark ? '#333' : '#fff';
  const dismiss = useCallback(() => dispatch(updateIsShowSnackbar(false)), [dispatch]);
  const onPressUndo = useCallback(() => dispatch(undoLatest()), [dispatch]);

  // Timed from the moment the flag is set, not from the end of Paper's show animation (which may never end).
  useEffect(() => {
    if (!isShowSnackbar) return;
    const timer = setTimeout(dismiss, SNACKBAR_DURATION_MS);
    return () => clearTimeout(timer);
  }, [dismiss, isShowSnackbar]);

  // Each step keeps its own deadline, so an older one shown again after "Undo" gets only what it has left.
  useEffect(() => {
    if (!undoEntry) return;
    const { expiresAt } = undoEntry;
    const timer = setTimeout(
      () => dispatch(expireUndoEntries(Math.max(now(), expiresAt))),
      Math.max(0, expiresAt - now()),
    );
    return () => clearTimeout(timer);
  }, [dispatch, undoEntry]);

  const isUndo = undoEntry !== undefined;
  const visible = isUndo || isShowSnackbar;
  // While the bar fades out it keeps what it showed last.
  const [shownEntry, setShownEntry] = useState(undoEntry);
  if (undoEntry && undoEntry !== shownEntry) setShownEntry(undoEntry);
  const [wasUndo, setWasUndo] = useState(isUndo);
  if (visible && isUndo !== wasUndo) setWasUndo(isUndo);
  const showsUndo = visible ? isUndo : wasUndo;
  const entry = undoEntry ?? shownEntry;

  return (
    <Snackbar
      testID="snackbar"
      visible={visible}
      duration={Number.POSITIVE_INFINITY}
      // Paper calls this after the action too; "Undo" does its own work and the deadline hides the bar.
      onDismiss={showsUndo ? noop : dismiss}
      style={{
        backgroundColor: theme.colors.inverseSurface,
        alignSelf: 'center',
        width: Math.min(MAX_BAR_WIDTH, contentWidth - 2 * BAR_MARGIN),
      }}
      // Held above the bottom bars (tab bar, the detail screen's back bar): the user goes on using them while
      // the offer stands.
      wrapperStyle={[
        showsUndo ? styles.aboveBars : undefined,
        railWidth ? { paddingLeft: railWidth } : undefined,
      ]}
      action={
        showsUndo
          ? {
              label: t('undoAction'),
              onPress: onPressUndo,
              textColor: color,
              accessibilityLabel: t('undoAction'),
              testID: 'undo-action',
            }
          : {
              label: t('bHIvjGUIBu'),
              onPress: dismiss,
              textColor: color,
              accessibilityLabel: t('bHIvjGUIBu'),
            }
      }
    >
      {showsUndo ? (
        <Text testID="undo-message" style={{ color }}>
          {entry ? undoMessage(t, entry) : ''}
        </Text>
      ) : (
        <View>
          <Text style={{ color }}>{t('BnOFHDzAwp')}</Text>
          {/* An empty text would collapse; the second line keeps its height. */}
          <Text style={[styles.second, { color }]}>{copiedText === '' ? ' ' : copiedText}</Text>
        </View>
      )}
    </Snackbar>
  );
}

const styles = StyleSheet.create({ second: { marginTop: 8 }, aboveBars: { bottom: BOTTOM_BAR_CLEARANCE } });
