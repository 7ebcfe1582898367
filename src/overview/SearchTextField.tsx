import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useRef } from 'react';
import { Keyboard, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { useTranslation } from '../i18n';
import {
  selectSearchText,
  selectShouldSearchFieldFocus,
  updateSearchText,
  updateShouldSearchFieldFocus,
  useAppDispatch,
  useAppSelector,
} from '../state';
import { FIELD_FOCUS_WIDTH, useFieldFocus } from '../ui/fieldFocus';
import { READABLE_COLUMN } from '../ui/readableColumn';
import { useIsDarkTheme } from '../ui/theme';
import { TOUCH_TARGET } from '../ui/touchTarget';
import { useAppTheme } from '../ui/useAppTheme';

export function SearchTextField() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const isDark = useIsDarkTheme();
  const dispatch = useAppDispatch();
  const searchText = useAppSelector(selectSearchText);
  const shouldFocus = useAppSelector(selectShouldSearchFieldFocus);
  const input = useRef<TextInput>(null);
  const { isFocused, onFocus, onBlur } = useFieldFocus();

  useEffect(() => {
    if (!shouldFocus) return;
    input.current?.focus();
    dispatch(updateShouldSearchFieldFocus(false));
  }, [dispatch, shouldFocus]);

  const onChangeText = useCallback((text: string) => dispatch(updateSearchText(text)), [dispatch]);
  const onPressClear = useCallback(() => dispatch(updateSearchText('')), [dispatch]);

  const color = theme.colors.text;
  const placeholderColor = theme.colors.outline;
  return (
    // Kept to the readable column, above the rows it finds.
    <View style={READABLE_COLUMN}>
      <View
        testID="search-field"
        style={[
          styles.field,
          {
            backgroundColor: isDark ? '#333' : '#efefef',
            borderColor: isFocused ? theme.colors.primary : 'transparent',
          },
        ]}
      >
        <MaterialCommunityIcons name="magnify" size={22} color={placeholderColor} />
        <TextInput
          ref={input}
          testID="search-input"
          accessibilityRole="search"
          accessibilityLabel={t('PJlpISGAgP')}
          value={searchText}
          onChangeText={onChangeText}
          onFocus={onFocus}
          onBlur={onBlur}
          placeholder={t('PJlpISGAgP')}
          placeholderTextColor={placeholderColor}
          returnKeyType="done"
          onSubmitEditing={Keyboard.dismiss}
          autoCorrect={false}
          autoCapitalize="none"
          style={[styles.input, { color }]}
        />
        {searchText !== '' ? (
          <Pressable
            testID="search-clear"
            accessibilityRole="button"
            accessibilityLabel={t('CR59cVQfbk')}
            onPress={onPressClear}
            hitSlop={8}
          >
            <MaterialCommunityIcons name="close" size={20} color={placeholderColor} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 10,
    borderWidth: FIELD_FOCUS_WIDTH,
    minHeight: TOUCH_TARGET,
  },
  // The rounded field is the focus cue; the browser's square focus ring inside it is not wanted.
  // A solid outline honours its zero width; the browser's own 'auto' focus ring ignores it.
  input: {
    flex: 1,
    fontSize: 16,
    paddingVertical: 8,
    minHeight: TOUCH_TARGET,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});
