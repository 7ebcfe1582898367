import { useCallback, useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { useTranslation } from '../i18n';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { selectCopiedText, selectIsShowSnackbar, updateIsShowSnackbar } from '../state/snackbar';
import { useIsDarkTheme } from './theme';
import { useAppTheme } from './useAppTheme';

export const SNACKBAR_DURATION_MS = 2000;

export function SnackbarContainer() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const isShowSnackbar = useAppSelector(selectIsShowSnackbar);
  const copiedText = useAppSelector(selectCopiedText);
  const isDark = useIsDarkTheme();
  const theme = useAppTheme();
  const color = isDark ? '#333' : '#fff';
  const dismiss = useCallback(() => dispatch(updateIsShowSnackbar(false)), [dispatch]);

  // Timed from the moment the flag is set, not from the end of Paper's show animation (which may never end).
  useEffect(() => {
    if (!isShowSnackbar) return;
    const timer = setTimeout(dismiss, SNACKBAR_DURATION_MS);
    return () => clearTimeout(timer);
  }, [dismiss, isShowSnackbar]);

  return (
    <Snackbar
      testID="snackbar"
      visible={isShowSnackbar}
      duration={Number.POSITIVE_INFINITY}
      onDismiss={dismiss}
      style={{ backgroundColor: theme.colors.inverseSurface }}
      action={{
        label: t('bHIvjGUIBu'),
        onPress: dismiss,
        textColor: color,
        accessibilityLabel: t('bHIvjGUIBu'),
      }}
    >
      <View>
        <Text style={{ color }}>{t('BnOFHDzAwp')}</Text>
        {/* An empty text would collapse; the second line keeps its height. */}
        <Text style={[styles.second, { color }]}>{copiedText === '' ? ' ' : copiedText}</Text>
      </View>
    </Snackbar>
  );
}

const styles = StyleSheet.create({ second: { marginTop: 8 } });
