/*
 * Binds a multiline text field directly to a counter's notes in the store. There is no local
 * draft: each change is dispatched, and the new text comes back through the `counter` prop as the
 * field's value.
 */
import { memo, useCallback } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { useTranslation } from '../i18n';
import { updateCounter, type CounterRecord } from '../state/counters';
import { useAppDispatch } from '../state/hooks';
import { useGrowWithText } from '../ui/growWithText';
import { TOUCH_TARGET } from '../ui/touchTarget';
import { FIELD_FOCUS_WIDTH, useFieldFocus } from '../ui/fieldFocus';
import { useAppTheme } from '../ui/useAppTheme';

/** The notes, stored with every keystroke; the field grows with its text. */
export const CounterNotesField = memo(function CounterNotesField({ counter }: { counter: CounterRecord }) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const { colors } = useAppTheme();
  // Taking out the id alone keeps `onChangeText` the same function while the notes change;
  // depending on `counter` would rebuild it with each keystroke.
  const { id } = counter;
  const { isFocused, onFocus, onBlur } = useFieldFocus();
  const grow = useGrowWithText(counter.notes);
  const onChangeText = useCallback(
    (notes: string) => dispatch(updateCounter({ id, changes: { notes } })),
    [dispatch, id],
  );

  // `grow` is spread first, so a prop of the same name set below it wins.
  return (
    <TextInput
      {...grow}
      testID="detail-notes-input"
      accessibilityLabel={t('KucAthaEhx')}
      placeholder={t('KucAthaEhx')}
      placeholderTextColor={colors.text}
      value={counter.notes}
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
 * The bottom border keeps its width without focus and only turns transparent, so focusing does not
 * shift the layout.
 */
const styles = StyleSheet.create({
  input: {
    flex: 1,
    fontSize: 16,
    paddingVertical: 8,
    minHeight: TOUCH_TARGET,
    borderBottomWidth: FIELD_FOCUS_WIDTH,
  },
});
