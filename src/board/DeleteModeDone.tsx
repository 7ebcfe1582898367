import { useEffect } from 'react';
import { Platform } from 'react-native';

import { useTranslation } from '../i18n';
import { selectIsShowDeleteButton, updateIsShowDeleteButton, useAppDispatch, useAppSelector } from '../state';
import { Button } from '../ui/Button';

/**
 * The way out of delete mode, in the header while the bins are shown; on the web Escape leaves it too,
 * unless a dialog takes the key first (a dialog's own Escape stops it before it reaches the document).
 */
export function DeleteModeDone() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const isShown = useAppSelector(selectIsShowDeleteButton);

  useEffect(() => {
    if (!isShown || Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      dispatch(updateIsShowDeleteButton(false));
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [dispatch, isShown]);

  if (!isShown) return null;
  return (
    <Button
      mode="text"
      testID="delete-mode-done"
      accessibilityRole="button"
      accessibilityLabel={t('deleteModeDoneLabel')}
      onPress={() => dispatch(updateIsShowDeleteButton(false))}
    >
      {t('deleteModeDone')}
    </Button>
  );
}
