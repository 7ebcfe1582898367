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
  const dismiss = () => dispatch(updateIsShowSnackbar(false));

  return (
    <Snackbar
      testID="snackbar"
      visible={isShowSnackbar}
      duration={SNACKBAR_DURATION_MS}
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
        <Text style={[styles.second, { color }]}>{copiedText}</Text>
      </View>
    </Snackbar>
  );
}

const styles = StyleSheet.create({ second: { marginTop: 8 } });
