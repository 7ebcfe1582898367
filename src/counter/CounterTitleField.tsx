/*
 * Edits a counter's title in place, with the store as the only holder of the text. A change is
 * dispatched as an update of the title alone, and the field then redraws from the `counter` prop.
 */
import { memo, useCallback } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { useTranslation } from '../i18n';
import { updateCounter, type CounterRecord } from '../state/counters';
import { useAppDispatch } from '../state/hooks';
import { useGrowWithText } from '../ui/growWithText';
import { FIELD_FOCUS_WIDTH, useFieldFocus } from '../ui/fieldFocus';
import { useAppTheme } from '../ui/useAppTheme';

/** The title, stored with every keystroke exactly as typed. */
export const CounterTitleField = memo(function CounterTitleField({ counter }: { counter: CounterRecord }) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const { colors } = useAppTheme();
  // The callback needs only the id, so it stays stable while the title is being edited.
  const { id } = counter;
  const { isFocused, onFocus, onBlur } = useFieldFocus();
  const grow = useGrowWithText(counter.title);
  const onChangeText = useCallback(
    (title: string) => dispatch(updateCounter({ id, changes: { title } })),
    [dispatch, id],
  );

  // `multiline` lets a long title wrap instead of scrolling sideways, and it also means a title
  // can contain line breaks. The props from `grow` come first so that those written here take
  // precedence.
  return (
    <TextInput
      {...grow}
      testID="detail-title-input"
      accessibilityLabel={t('JVRZwUeGrr')}
      placeholder={t('JVRZwUeGrr')}
      placeholderTextColor={colors.text}
      value={counter.title}
      onChangeText={onChangeText}
      onFocus={onFocus}
      onBlur={onBlur}
      multiline
      scrollEnabled={false}
      style={[
        styles.input,
        { color: colors.text, borderBottomColor: isFocused ? colors.primary : 'transparent' },
      ]}
    />
  );
});

/**
 * A constant border width, transparent until focus, keeps the text from jumping.
 */
const styles = StyleSheet.create({
  input: { fontSize: 24, paddingVertical: 8, borderBottomWidth: FIELD_FOCUS_WIDTH },
});
