/*
 * Shows a counter's emoji or a prompt, and opens the picker when pressed. The emoji itself comes
 * from the parent; the component keeps just the open flag. A choice and a clear both go through
 * one function, which either updates the counter in the store or calls the parent's setter, and
 * the new value returns as a prop.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Button } from '../ui/Button';
import { useTranslation } from '../i18n';
import { EMOJI_FONT_FAMILY } from '../ui/emojiFont';
import { useIsDarkTheme } from '../ui/theme';
import { TOUCH_TARGET } from '../ui/touchTarget';
import { useAppTheme } from '../ui/useAppTheme';
import { useAppDispatch } from '../state/hooks';
import { updateCounter } from '../state/counters';
import { EmojiPickerContainer } from './EmojiPickerContainer';
import type { EmojiType } from './emojiKeyboard';

/**
 * The never fields make the two targets exclusive: a caller passes itemId or setEmoji, and giving
 * both, or neither, fails type checking.
 */
type Props = { emoji: string } & (
  { itemId: string; setEmoji?: never } | { setEmoji: (emoji: string) => void; itemId?: never }
);

/** The emoji field: shows the emoji (or a prompt), opens the sheet, and clears. */
export const EmojiPickerButton = memo(function EmojiPickerButton({ emoji, itemId, setEmoji }: Props) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const isDark = useIsDarkTheme();
  const { colors } = useAppTheme();
  const [isOpen, setIsOpen] = useState(false);

  const apply = useCallback(
    (next: string) => {
      // The test is against null and undefined, not falsiness, so any string given as itemId
      // selects the store path.
      if (itemId != null) dispatch(updateCounter({ id: itemId, changes: { emoji: next } }));
      else setEmoji?.(next);
    },
    [dispatch, itemId, setEmoji],
  );

  // Applies the choice and closes the sheet in the same handler, so one press finishes the pick.
  // Only the emoji character is kept from the selected entry.
  const onEmojiSelected = useCallback(
    (selected: EmojiType) => {
      apply(selected.emoji);
      setIsOpen(false);
    },
    [apply],
  );
  const open = useCallback(() => setIsOpen(true), []);
  const close = useCallback(() => setIsOpen(false), []);
  const field = useRef<View>(null);
  const clear = useCallback(() => {
    // The empty string is the stored form of "no emoji", the same value hasEmoji tests for, so
    // clearing brings back the prompt.
    apply('');
    // The clear button goes away with the emoji: its focus moves to the field, not off the page.
    field.current?.focus?.();
  }, [apply]);

  // Decides three things together: the spoken label, emoji or prompt in the field, and whether the
  // clear button exists.
  const hasEmoji = emoji !== '';
  return (
    <View style={styles.row}>
      <Pressable
        ref={field}
        testID="emoji-picker-button"
        accessibilityRole="button"
        accessibilityLabel={hasEmoji ? `${t('fDr1xNmfuC')}: ${emoji}` : t('fDr1xNmfuC')}
        onPress={open}
        style={[styles.field, { backgroundColor: isDark ? '#111111' : '#efefef' }]}
      >
        {hasEmoji ? (
          <Text style={styles.emoji}>{emoji}</Text>
        ) : (
          <Text style={styles.prompt}>{t('fDr1xNmfuC')}</Text>
        )}
        <MaterialCommunityIcons name="chevron-down" size={18} color={colors.text} />
      </Pressable>
      {hasEmoji ? (
        <Button
          testID="emoji-clear"
          accessibilityRole="button"
          accessibilityLabel={t('CR59cVQfbk')}
          textColor={colors.outline}
          onPress={clear}
        >
          {t('CR59cVQfbk')}
        </Button>
      ) : null}
      <EmojiPickerContainer open={isOpen} onClose={close} onEmojiSelected={onEmojiSelected} />
    </View>
  );
});

/**
 * The emoji has its own font family and a larger size, while the prompt stays ordinary text;
 * minHeight keeps the field pressable at full target size with either.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    minHeight: TOUCH_TARGET,
  },
  emoji: { fontSize: 20, fontFamily: EMOJI_FONT_FAMILY },
  prompt: { fontSize: 14 },
});
