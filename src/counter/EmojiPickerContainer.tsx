import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, InteractionManager, StyleSheet, useWindowDimensions } from 'react-native';

import { useTranslation } from '../i18n';
import { useAppTheme } from '../ui/useAppTheme';
import { useModalName } from '../ui/useModalName';
import type { EmojiType } from './emojiKeyboard';
import { useEmojiPickerContext } from './EmojiPickerProvider';
import {
  CATEGORY_BAR_WIDTH,
  EMOJI_SIZE,
  emojiColumns,
  emojiSheetMargins,
  pagesWithRecentPicks,
} from './emojiPages';
import { EmojiSheetPlaceholder } from './EmojiSheetPlaceholder';
import type { EmojiKeyboardModule } from './loadEmojiKeyboard';

const ACTIVE_CATEGORY_ICON = '#4caf50';

// The sheet centres its category bar on the icons; on a window too narrow for them that cuts both ends off,
// so there the bar keeps to the sheet's width and scrolls instead.
const SCROLLING_BAR = { container: { alignSelf: 'stretch' as const, alignItems: 'stretch' as const } };

/**
 * The sheet draws its grid only once running animations have finished (its slide-in, a second or two in a
 * browser); until then a spinner beside the search field shows that the emoji are on their way. A task
 * queued after the sheet's own runs right after it.
 */
function useIsGridPending(open: boolean): boolean {
  // A new token for each opening; the task marks the opening it finished for.
  const opening = useMemo(() => (open ? {} : null), [open]);
  const [finished, setFinished] = useState<object | null>(null);
  useEffect(() => {
    if (!opening) return;
    const task = InteractionManager.runAfterInteractions(() => setFinished(opening));
    return () => task.cancel();
  }, [opening]);
  return opening !== null && finished !== opening;
}

interface Props {
  open: boolean;
  onClose: () => void;
  onEmojiSelected: (emoji: EmojiType) => void;
}

/**
 * The emoji keyboard sheet, labelled from the catalogue and coloured from the palette. The library arrives
 * in its own chunk: it starts loading once the screen holding this sheet has settled, or at the first
 * opening, and a stand-in sheet shows progress or a load failure until then.
 */
export function EmojiPickerContainer(props: Props) {
  const { keyboard, loadFailed, load } = useEmojiPickerContext();
  useEffect(() => {
    const task = InteractionManager.runAfterInteractions(load);
    return () => task.cancel();
  }, [load]);
  useEffect(() => {
    if (props.open) load();
  }, [props.open, load]);

  if (keyboard) return <EmojiKeyboardContainer keyboard={keyboard} {...props} />;
  return (
    <EmojiSheetPlaceholder open={props.open} failed={loadFailed} onRetry={load} onClose={props.onClose} />
  );
}

function EmojiKeyboardContainer({
  keyboard: { EmojiKeyboardSheet, emojisByCategory },
  open,
  onClose,
  onEmojiSelected,
}: Props & { keyboard: EmojiKeyboardModule }) {
  const { t } = useTranslation();
  const { colors } = useAppTheme();
  const { hasRecentPicks, recentPicks } = useEmojiPickerContext();
  const { width } = useWindowDimensions();
  const columns = emojiColumns(width);
  const margins = emojiSheetMargins(width);
  const sheetWidth = width - margins.marginLeft - margins.marginRight;
  const pages = useMemo(
    () => pagesWithRecentPicks(emojisByCategory, recentPicks, columns),
    [emojisByCategory, recentPicks, columns],
  );
  // On a wide window the sheet keeps to the readable column of the screens behind it.
  const { marginLeft, marginRight } = margins;
  const isBarTooWide = sheetWidth < CATEGORY_BAR_WIDTH;
  const sheetStyles = useMemo(
    () => ({ category: isBarTooWide ? SCROLLING_BAR : {}, container: { marginLeft, marginRight } }),
    [isBarTooWide, marginLeft, marginRight],
  );
  const isGridPending = useIsGridPending(open);
  useModalName(open, t('fDr1xNmfuC'));

  const translation = useMemo(
    () => ({
      // The recent picks lead the first page, under both names.
      smileys_emotion: hasRecentPicks
        ? `${t('recently_used')} · ${t('smileys_emotion')}`
        : t('smileys_emotion'),
      people_body: t('people_body'),
      animals_nature: t('animals_nature'),
      food_drink: t('food_drink'),
      travel_places: t('travel_places'),
      activities: t('activities'),
      objects: t('objects'),
      symbols: t('symbols'),
      flags: t('flags'),
      search: t('search'),
      recently_used: t('recently_used'),
    }),
    [hasRecentPicks, t],
  );

  const theme = useMemo(
    () => ({
      backdrop: colors.backdrop,
      knob: colors.surface,
      container: colors.surface,
      header: colors.text,
      category: { icon: colors.text, iconActive: ACTIVE_CATEGORY_ICON, container: colors.background },
      search: {
        text: colors.text,
        placeholder: colors.outline,
        icon: colors.text,
        background: colors.background,
      },
    }),
    [colors],
  );

  return (
    <EmojiKeyboardSheet
      open={open}
      onClose={onClose}
      onEmojiSelected={onEmojiSelected}
      translation={translation}
      // The picks are kept by the library still, and shown at the top of the first page instead of on a page
      // of their own, which leaves the category bar room for every icon on a phone.
      enableRecentlyUsed={false}
      emojisByCategory={pages}
      emojiSize={EMOJI_SIZE}
      enableSearchBar
      // Under the grid rather than floating over its last row.
      categoryPosition="bottom"
      theme={theme}
      styles={sheetStyles}
      customButtons={
        isGridPending ? (
          <ActivityIndicator
            testID="emoji-grid-loading"
            accessibilityLabel={t('loadingEmojiLabel')}
            color={colors.outline}
            style={styles.pending}
          />
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({ pending: { marginLeft: 8, marginRight: 4 } });
