import { useMemo } from 'react';
import EmojiPicker, { type EmojiType } from 'rn-emoji-keyboard';

import { useTranslation } from '../i18n';
import { useAppTheme } from '../shell/useAppTheme';
import { useEmojiPickerContext } from './EmojiPickerProvider';

const ACTIVE_CATEGORY_ICON = '#4caf50';
const RECENT_FIRST = ['recently_used' as const];

interface Props {
  open: boolean;
  onClose: () => void;
  onEmojiSelected: (emoji: EmojiType) => void;
}

/** The emoji keyboard sheet, labelled from the catalogue and coloured from the palette. */
export function EmojiPickerContainer({ open, onClose, onEmojiSelected }: Props) {
  const { t } = useTranslation();
  const { colors } = useAppTheme();
  const { hasRecentPicks } = useEmojiPickerContext();

  const translation = useMemo(
    () => ({
      smileys_emotion: t('smileys_emotion'),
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
    [t],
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
    <EmojiPicker
      open={open}
      onClose={onClose}
      onEmojiSelected={onEmojiSelected}
      translation={translation}
      enableRecentlyUsed
      enableSearchBar
      // Without recent picks the sheet keeps its own order.
      categoryOrder={hasRecentPicks ? RECENT_FIRST : undefined}
      theme={theme}
    />
  );
}
