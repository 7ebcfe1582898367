/*
 * Listens for "?" in a browser and lays a list of the app's keys over the screen. A document
 * listener is in place while the current path is one of the listed screens; a "?" that passes its
 * checks stores that path, and the sheet is drawn while the stored path equals the current one.
 * Closing it stores null. The list is static data holding message keys, turned into text by t
 * while rendering. It drives no key handling, so a key changed in a screen has to be changed here
 * as well.
 */
import { usePathname } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { Platform, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useTranslation, type MessageKey } from '../i18n';
import { Button } from '../ui/Button';
import { QuickModal } from '../ui/QuickModal';
import { isDialogOpenOver, isTypingTarget } from '../ui/typingTarget';
import { useAppTheme } from '../ui/useAppTheme';

/** The screens whose keys the sheet lists; elsewhere "?" is left to the page. */
const SCREENS_WITH_SHORTCUTS = new Set(['/', '/detail', '/focus']);

interface Shortcut {
  /**
   * The text is also the React key of its cap, so a key may stand once in a row. A message key
   * other than SPACE would be printed untranslated.
   */
  keys: (string | MessageKey)[];
  /**
   * Doubles as the React key of the row, so it has to be unique within its section.
   */
  does: MessageKey;
}

/**
 * The one key name that goes through t; symbols and names such as 'Enter' or 'Esc' are printed as
 * they stand.
 */
const SPACE = 'keySpace' as const;

/** Every key the app answers, as its screens answer them (rows, tab strip, detail, focus mode, dialogs). */
const SECTIONS: { title: MessageKey; shortcuts: Shortcut[]; note?: MessageKey }[] = [
  {
    title: 'shortcutsHome',
    shortcuts: [
      { keys: ['+', '\u2212'], does: 'shortcutRowCount' },
      { keys: ['\u2190', '\u2192', 'Home', 'End'], does: 'shortcutTabs' },
    ],
  },
  { title: 'shortcutsDetail', shortcuts: [{ keys: ['F'], does: 'shortcutOpenFocus' }] },
  {
    title: 'focusModeLabel',
    shortcuts: [
      { keys: [SPACE, 'Enter', '+', '=', '\u2191'], does: 'shortcutCountUp' },
      { keys: ['\u2212', '\u2193'], does: 'shortcutCountDown' },
      { keys: ['Z', 'Ctrl+Z', '\u2318Z'], does: 'shortcutUndo' },
    ],
    note: 'shortcutRepeat',
  },
  {
    title: 'shortcutsEverywhere',
    shortcuts: [
      { keys: ['?'], does: 'shortcutShowSheet' },
      { keys: ['Esc'], does: 'shortcutClose' },
      { keys: ['Tab', 'Shift+Tab'], does: 'shortcutMoveFocus' },
    ],
    note: 'shortcutTyping',
  },
];

/** The keyboard shortcuts sheet, opened with "?" in the browser on the screens that have shortcuts. */
export function ShortcutsSheetHost() {
  const pathname = usePathname();
  // The screen it was opened on: leaving that screen (a link, the browser's back) takes the sheet with it.
  const [openOn, setOpenOn] = useState<string | null>(null);
  const isOnScreenWithShortcuts = SCREENS_WITH_SHORTCUTS.has(pathname);

  // Subscribes again when the path changes, so onKeyDown stores the path of the current screen and
  // not that of an earlier one.
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined' || !isOnScreenWithShortcuts) return;
    const onKeyDown = (event: KeyboardEvent) => {
      // Shift is not among the checks, since many keyboard layouts need it to type "?". With
      // defaultPrevented set, another handler has already taken the key.
      if (event.key !== '?' || event.ctrlKey || event.metaKey || event.altKey || event.defaultPrevented)
        return;
      // Not while typing, and not over another dialog: that one has the keys.
      if (isTypingTarget(event.target) || isDialogOpenOver()) return;
      // Marks the key as taken for handlers that check defaultPrevented, as this one does.
      event.preventDefault();
      setOpenOn(pathname);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [isOnScreenWithShortcuts, pathname]);

  const close = useCallback(() => setOpenOn(null), []);
  // Opened on '/' with the path now '/detail', the two differ and nothing is drawn. While closed,
  // null equals no path.
  return openOn === pathname ? <ShortcutsSheet onClose={close} /> : null;
}

export function ShortcutsSheet({ onClose }: { onClose: () => void }) {
  const { t } = useTranslation();
  const { colors } = useAppTheme();
  // Caps the list so that the heading and the button below keep room: a height of 800 gives the
  // list 600, and 350 gives the floor of 200 rather than 150. A longer list scrolls.
  const { height } = useWindowDimensions();
  const keyCap = { borderColor: colors.outline, backgroundColor: colors.surfaceVariant };

  return (
    <QuickModal visible onDismiss={onClose} testID="shortcuts-sheet">
      <Text variant="titleLarge" style={[styles.heading, { color: colors.onSurface }]}>
        {t('shortcutsTitle')}
      </Text>
      <ScrollView style={{ maxHeight: Math.max(200, height - 200) }} contentContainerStyle={styles.body}>
        {SECTIONS.map((section) => (
          <View key={section.title} style={styles.section}>
            <Text variant="titleSmall" role="heading" style={{ color: colors.onSurface }}>
              {t(section.title)}
            </Text>
            {section.shortcuts.map((shortcut) => (
              <View key={shortcut.does} style={styles.row}>
                <View style={styles.keys}>
                  {shortcut.keys.map((key) => (
                    <Text key={key} style={[styles.key, keyCap, { color: colors.onSurface }]}>
                      {key === SPACE ? t(SPACE) : key}
                    </Text>
                  ))}
                </View>
                <Text style={[styles.does, { color: colors.onSurface }]}>{t(shortcut.does)}</Text>
              </View>
            ))}
            {section.note ? (
              <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
                {t(section.note)}
              </Text>
            ) : null}
          </View>
        ))}
      </ScrollView>
      <View style={styles.actions}>
        <Button testID="shortcuts-sheet-close" accessibilityLabel={t('bHIvjGUIBu')} onPress={onClose}>
          {t('bHIvjGUIBu')}
        </Button>
      </View>
    </QuickModal>
  );
}

/**
 * The description has a basis of 160 in a wrapping row: beside a few caps it fills the rest of the
 * line, and where less than that is left it drops below them.
 */
const styles = StyleSheet.create({
  heading: { paddingHorizontal: 20, paddingBottom: 8 },
  body: { paddingHorizontal: 20, gap: 16, paddingBottom: 8 },
  section: { gap: 8 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 12, rowGap: 4 },
  keys: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  key: {
    minWidth: 28,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderWidth: 1,
    borderRadius: 6,
    textAlign: 'center',
    fontSize: 13,
    fontWeight: '600',
    overflow: 'hidden',
  },
  does: { flexShrink: 1, flexGrow: 1, flexBasis: 160 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 12, paddingTop: 8 },
});
