import { useRouter } from 'expo-router';
import { useRef } from 'react';
import { ScrollView } from 'react-native';

import { LANGUAGES, selectLocale, updateLocale, useAppDispatch, useAppSelector } from '../state';
import { usePreferenceColors } from '../ui/preferenceColors';
import { PreferenceCard } from '../ui/PreferenceRow';
import { CheckRow } from './CheckRow';

export default function LanguagesScreen() {
  const router = useRouter();
  const dispatch = useAppDispatch();
  const colors = usePreferenceColors();
  const locale = useAppSelector(selectLocale);
  // One choice, one step back: a second tap while the screen leaves must not go back again.
  const hasChosen = useRef(false);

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
              if (hasChosen.current) return;
              hasChosen.current = true;
              if (router.canGoBack()) router.back();
              else router.replace('/(tabs)/(preferences)/preferences');
              // The date language follows through the locale subscriber set up at start-up.
              dispatch(updateLocale(language.value));
            }}
          />
        ))}
      </PreferenceCard>
    </ScrollView>
  );
}
