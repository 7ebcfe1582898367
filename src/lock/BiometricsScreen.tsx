import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { Button } from '../ui/Button';
import { useTranslation } from '../i18n';
import { subscribeAppState } from '../platform/appState';
import { biometrics } from '../platform/biometrics';
import { settingsLink } from '../platform/settingsLink';
import { PreferenceCard } from '../ui/PreferenceRow';
import { usePreferenceColors } from '../ui/preferenceColors';
import { SwitchArea } from '../ui/SwitchArea';
import { selectIsBiometricOn, updateIsBiometricOn, useAppDispatch, useAppSelector } from '../state';
import { useAppTheme } from '../ui/useAppTheme';

/** Whether the device has biometric hardware; null until the first answer, and re-asked on `refresh`. */
function useHasHardware() {
  const [hasHardware, setHasHardware] = useState<boolean | null>(null);
  const query = useRef(0);
  useEffect(
    () => () => {
      query.current++;
    },
    [],
  );
  const refresh = useCallback(() => {
    const run = ++query.current;
    biometrics.hasHardwareAsync().then((answer) => {
      // A slower, older answer must not overwrite a newer one.
      if (run === query.current) setHasHardware(answer);
    });
  }, []);
  return { hasHardware, refresh };
}

export default function BiometricsScreen() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const theme = useAppTheme();
  const colors = usePreferenceColors();
  const isBiometricOn = useAppSelector(selectIsBiometricOn);
  const { hasHardware, refresh } = useHasHardware();

  useEffect(() => {
    refresh();
  }, [isBiometricOn, refresh]);

  // Coming back from the system settings (a screen lock or passkey set up there) is a return to the
  // foreground.
  useEffect(
    () =>
      subscribeAppState((appState) => {
        if (appState === 'active') refresh();
      }),
    [refresh],
  );

  // A lock this device cannot open would lock out everyone, its owner too: it can be switched on only
  // where the hardware is known to be there, and off always.
  const canToggle = isBiometricOn || hasHardware === true;
  const onToggle = useCallback(() => {
    if (!canToggle) return;
    dispatch(updateIsBiometricOn(!isBiometricOn));
  }, [canToggle, dispatch, isBiometricOn]);

  return (
    <ScrollView style={{ backgroundColor: colors.screen }} contentContainerStyle={styles.content}>
      <PreferenceCard>
        <SwitchArea testID="biometric-switch-row" onToggle={onToggle} style={styles.row}>
          <View style={styles.texts}>
            <Text style={{ color: theme.colors.text }}>{t('kPZyjTcQJH')}</Text>
            <Text variant="bodySmall" style={{ color: theme.colors.outline }}>
              {t('VURjuJcSGe')}
            </Text>
          </View>
          <Switch
            testID="biometric-switch"
            accessibilityLabel={t('kPZyjTcQJH')}
            value={isBiometricOn}
            disabled={!canToggle}
            onValueChange={onToggle}
          />
        </SwitchArea>
      </PreferenceCard>
      {hasHardware === false ? (
        <View testID="biometric-no-hardware-panel" style={styles.panel}>
          <MaterialCommunityIcons name="alert-circle-outline" size={32} color={theme.colors.error} />
          <Text style={[styles.panelText, { color: theme.colors.text }]}>
            {t(Platform.OS === 'web' ? 'biometricsWebSetupHint' : 'lDPzCMyuFn')}
          </Text>
          {/* Browsers have no settings page a site can open. */}
          {Platform.OS !== 'web' ? (
            <Button
              testID="open-app-settings"
              mode="contained"
              accessibilityLabel={t('MB6vYCiFWu')}
              onPress={() => settingsLink.openAppSettings()}
            >
              {t('MB6vYCiFWu')}
            </Button>
          ) : null}
        </View>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 40 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  texts: { flex: 1, marginRight: 12, gap: 2 },
  panel: { alignItems: 'center', gap: 16, marginHorizontal: 32, marginTop: 32 },
  panelText: { textAlign: 'center' },
});
