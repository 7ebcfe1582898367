import { useRouter, type Href } from 'expo-router';
import { useCallback, useRef } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Switch } from 'react-native-paper';

import { useDataFile } from '../dataFile';
import { useTranslation } from '../i18n';
import { account } from '../platform/account';
import { showAlert } from '../platform/alerts';
import { appVersion } from '../platform/device';
import { notifications } from '../platform/notifications';
import {
  LANGUAGES,
  selectIsBiometricOn,
  selectIsClickSoundOn,
  selectIsNoHaptics,
  selectIsNotificationOn,
  selectLocale,
  selectTheme,
  selectUser,
  THEMES,
  updateIsClickSoundOn,
  updateIsNoHaptics,
  useAppDispatch,
  useAppSelector,
  usePersistor,
} from '../state';
import { useAppTheme } from '../ui/useAppTheme';
import { initializeData } from './initializeData';
import { usePreferenceColors } from '../ui/preferenceColors';
import { PreferenceCard, PreferenceRow } from '../ui/PreferenceRow';

const VERSION = appVersion();

export default function PreferencesScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const dispatch = useAppDispatch();
  const persistor = usePersistor();
  const theme = useAppTheme();
  const colors = usePreferenceColors();

  const isNoHaptics = useAppSelector(selectIsNoHaptics);
  const isClickSoundOn = useAppSelector(selectIsClickSoundOn);
  const locale = useAppSelector(selectLocale);
  const themeValue = useAppSelector(selectTheme);
  const isNotificationOn = useAppSelector(selectIsNotificationOn);
  const isBiometricOn = useAppSelector(selectIsBiometricOn);
  const user = useAppSelector(selectUser);

  const languageLabel = LANGUAGES.find((language) => language.value === locale)?.label;
  const themeLabel = (THEMES.find((entry) => entry.value === themeValue) ?? THEMES[0]).label;

  const isInitializing = useRef(false);
  const dataFile = useDataFile();

  const open = useCallback((href: Href) => () => router.push(href), [router]);

  const onToggleHaptics = useCallback(() => {
    dispatch(updateIsNoHaptics(!isNoHaptics));
  }, [dispatch, isNoHaptics]);

  const onToggleClickSound = useCallback(() => {
    dispatch(updateIsClickSoundOn(!isClickSoundOn));
  }, [dispatch, isClickSoundOn]);

  const onPressInitialize = useCallback(() => {
    showAlert(
      t('PPukPntQzJ'),
      t('sYKnSIHTJx'),
      [
        { text: t('UVurUSGhWE'), style: 'cancel' },
        {
          text: 'OK',
          style: 'destructive',
          onPress: () => {
            // Two alerts queued by quick taps must not reset twice.
            if (isInitializing.current) return;
            isInitializing.current = true;
            initializeData({
              dispatch,
              persistor,
              account,
              notifications,
              // The alert is modal, so this is still the language in force when OK is pressed.
              locale,
            }).finally(() => {
              isInitializing.current = false;
            });
          },
        },
      ],
      { cancelable: false },
    );
  }, [dispatch, locale, persistor, t]);

  return (
    <ScrollView style={{ backgroundColor: colors.screen }} contentContainerStyle={styles.content}>
      <PreferenceCard>
        <PreferenceRow
          testID="pref-backup"
          icon="backup-restore"
          title={t('WkjmQVsaao')}
          description={user ? t('NtTrgeioFz', { email: user.email ?? '' }) : t('eWgJFEhJLn')}
          onPress={open('/(tabs)/(preferences)/backup')}
        />
        <PreferenceRow
          testID="pref-export"
          icon="file-export-outline"
          title={t('exportData')}
          onPress={dataFile.onPressExport}
        />
        <PreferenceRow
          testID="pref-import"
          icon="file-import-outline"
          title={t('importData')}
          onPress={dataFile.onPressImport}
        />
      </PreferenceCard>
      <PreferenceCard>
        <PreferenceRow
          testID="pref-language"
          icon="earth"
          title={t('RLoYkTjGqO')}
          value={languageLabel}
          hasChevron
          onPress={open('/(tabs)/(preferences)/languages')}
        />
        <PreferenceRow
          testID="pref-theme"
          icon="invert-colors"
          title={t('FjRJOuzCDw')}
          value={t(themeLabel)}
          hasChevron
          onPress={open('/(tabs)/(preferences)/theme')}
        />
        <PreferenceRow
          testID="pref-notification"
          icon="bell"
          title={t('utVNrp2BR1')}
          titleLines={3}
          value={isNotificationOn ? t('AdrDVHUCdK') : t('mdPtboRSBq')}
          hasChevron
          onPress={open('/(tabs)/(preferences)/notifications')}
        />
        <PreferenceRow
          testID="pref-biometrics"
          icon="lock"
          title={t('kPZyjTcQJH')}
          titleLines={3}
          value={isBiometricOn ? t('AdrDVHUCdK') : t('mdPtboRSBq')}
          hasChevron
          onPress={open('/(tabs)/(preferences)/biometrics')}
        />
        <PreferenceRow
          testID="pref-haptics"
          icon="vibrate"
          title={t('dAUae4o0aC')}
          onToggle={onToggleHaptics}
          right={
            <Switch
              testID="pref-haptics-switch"
              accessibilityLabel={t('dAUae4o0aC')}
              value={!isNoHaptics}
              onValueChange={onToggleHaptics}
            />
          }
        />
        <PreferenceRow
          testID="preference-click-sound"
          icon="volume-high"
          title={t('clickSoundLabel')}
          description={t('clickSoundHint')}
          onToggle={onToggleClickSound}
          right={
            <Switch
              testID="preference-click-sound-switch"
              accessibilityLabel={t('clickSoundLabel')}
              value={isClickSoundOn}
              onValueChange={onToggleClickSound}
            />
          }
        />
      </PreferenceCard>
      <PreferenceCard>
        <PreferenceRow
          testID="pref-version"
          icon="information-outline"
          title={t('YHrLNunCDZ')}
          value={VERSION}
        />
        <PreferenceRow
          testID="pref-feedback"
          icon="comment-alert-outline"
          title={t('nBtZk0SdYb')}
          titleLines={3}
          hasChevron
          onPress={open('/feedback')}
        />
      </PreferenceCard>
      <PreferenceCard>
        <PreferenceRow
          testID="pref-initialize"
          icon="delete"
          title={t('bafaFlWTEk')}
          color={theme.colors.error}
          onPress={onPressInitialize}
        />
      </PreferenceCard>
      {dataFile.dialogs}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ content: { paddingBottom: 40 } });
