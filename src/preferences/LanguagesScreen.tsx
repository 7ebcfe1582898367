import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { loadMessages, useTranslation } from '../i18n';
import { LANGUAGES, selectLocale, updateLocale, useAppDispatch, useAppSelector } from '../state';
import { usePreferenceColors } from '../ui/preferenceColors';
import { PreferenceCard } from '../ui/PreferenceRow';
import { useAppTheme } from '../ui/useAppTheme';
import { CheckRow } from './CheckRow';

export default function LanguagesScreen() {
  const router = useRouter();
  const dispatch = useAppDispatch();
  const colors = usePreferenceColors();
  const theme = useAppTheme();
  const { t } = useTranslation();
  const locale = useAppSelector(selectLocale);
  // One choice, one step back: a second tap while the screen leaves must not go back again.
  const hasChosen = useRef(false);
  const [failedLabel, setFailedLabel] = useState<string | null>(null);

  return (
    <ScrollView style={{ backgroundColor: colors.screen }} contentContainerStyle={{ paddingBottom: 40 }}>
      {failedLabel ? (
        <Text
          testID="language-load-failed"
          accessibilityRole="alert"
          style={[styles.failed, { color: theme.colors.error }]}
        >
          {t('languageLoadFailed', { language: failedLabel })}
        </Text>
      ) : null}
      <PreferenceCard>
        {LANGUAGES.map((language) => (
          <CheckRow
            key={language.value}
            testID="language-row"
            label={language.label}
            isChecked={language.value === locale}
            onPress={() => {
              if (hasChosen.current) return;
              hasChosen.current = true;
              // The texts change once the new table is in, never to English first.
              loadMessages(language.value).then(
                () => {
                  if (router.canGoBack()) router.back();
                  else router.replace('/(tabs)/(preferences)/preferences');
                  // The date language follows through the locale subscriber set up at start-up.
                  dispatch(updateLocale(language.value));
                },
                () => {
                  hasChosen.current = false;
                  setFailedLabel(language.label);
                },
              );
            }}
          />
        ))}
      </PreferenceCard>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  failed: { fontSize: 15, lineHeight: 21, marginHorizontal: 20, marginTop: 16 },
});
