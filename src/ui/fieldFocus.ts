import { useCallback, useState } from 'react';
import type { NativeSyntheticEvent, TargetedEvent } from 'react-native';

type FocusEvent = NativeSyntheticEvent<TargetedEvent>;

/**
 * Whether a text field has the focus, for fields that show it in their own look (an underline or a border
 * in the accent colour). The browser's focus ring is kept off text fields: it is drawn on a click too, and
 * over the first letters of the text.
 */
export function useFieldFocus(
  handlers: {
    onFocus?: (event: FocusEvent) => void;
    onBlur?: (event: FocusEvent) => void;
  } = {},
) {
  const [isFocused, setIsFocused] = useState(false);
  const { onFocus: onFocusGiven, onBlur: onBlurGiven } = handlers;
  const onFocus = useCallback(
    (event: FocusEvent) => {
      setIsFocused(true);
      onFocusGiven?.(event);
    },
    [onFocusGiven],
  );
  const onBlur = useCallback(
    (event: FocusEvent) => {
      setIsFocused(false);
      onBlurGiven?.(event);
    },
    [onBlurGiven],
  );
  return { isFocused, onFocus, onBlur };
}

/** The width of a focused field's underline or border; unfocused fields keep it in a quiet colour, so nothing moves. */
export const FIELD_FOCUS_WIDTH = 2;
