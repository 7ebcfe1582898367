import { router } from 'expo-router';
import { useCallback, useEffect } from 'react';
import { Platform } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useTranslation } from '../i18n';
import { iconTarget } from '../ui/touchTarget';
import { isDialogOpenOver, isTypingTarget } from '../ui/typingTarget';

const ICON_TARGET = iconTarget(24);

/** The detail screen's way into focus mode: its title bar button, and "f" in the browser. */
export function FocusModeButton({ counterId }: { counterId: string }) {
  const { t } = useTranslation();
  const open = useCallback(() => router.push({ pathname: '/focus', params: { counterId } }), [counterId]);

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'f' && event.key !== 'F') return;
      if (event.ctrlKey || event.metaKey || event.altKey || event.defaultPrevented) return;
      // Not while typing, and not under a menu or dialog of the screen.
      if (isTypingTarget(event.target) || isDialogOpenOver()) return;
      event.preventDefault();
      open();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [open]);

  return (
    <IconButton
      testID="focus-mode-button"
      accessibilityRole="button"
      accessibilityLabel={t('focusModeLabel')}
      icon="fullscreen"
      onPress={open}
      style={ICON_TARGET}
    />
  );
}
