import { useRouter } from 'expo-router';
import { ScrollView } from 'react-native';

import { setDateLocale } from '../i18n';
import { LANGUAGES, selectLocale, updateLocale, useAppDispatch, useAppSelector } from '../state';
import { CheckRow } from './CheckRow';
import { usePreferenceColors } from './preferenceColors';
import { PreferenceCard } from './PreferenceRow';

export default function LanguagesScreen() {
  const router = useRouter();
  const dispatch = useAppDispatch();
  const colors = usePreferenceColors();
  const locale = useAppSelector(selectLocale);

  return (
    <ScrollView style={{ backgroundColor: colors.screen }} contentContainerStyle={{ paddingBottom: 40 }}>
      <PreferenceCard>
        {LANGUAGES.map((language) => (
          <CheckRow
            key={language.value}
            testID="language-row"
            label={language.label}
            isChecked={language.value === locale}
            onPress={() => {
              if (router.canGoBack()) router.back();
              else router.replace('/(tabs)/(preferences)/preferences');
              dispatch(updateLocale(language.value));
              setDateLocale(language.value);
            }}
          />
        ))}
      </PreferenceCard>
    </ScrollView>
  );
}
