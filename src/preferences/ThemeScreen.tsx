import { ScrollView } from 'react-native';

import { useTranslation } from '../i18n';
import { selectTheme, THEMES, updateTheme, useAppDispatch, useAppSelector } from '../state';
import { usePreferenceColors } from '../ui/preferenceColors';
import { PreferenceCard } from '../ui/PreferenceRow';
import { CheckRow } from './CheckRow';

export default function ThemeScreen() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const colors = usePreferenceColors();
  const stored = useAppSelector(selectTheme);
  // An absent or unknown stored value is shown as the first choice, "System".
  const current = THEMES.some((entry) => entry.value === stored) ? stored : THEMES[0].value;

  return (
    <ScrollView style={{ backgroundColor: colors.screen }}>
      <PreferenceCard>
        {THEMES.map((entry) => (
          <CheckRow
            key={entry.value}
            testID="theme-row"
            label={t(entry.label)}
            isChecked={entry.value === current}
            onPress={() => dispatch(updateTheme(entry.value))}
          />
        ))}
      </PreferenceCard>
    </ScrollView>
  );
}
