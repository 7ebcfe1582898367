import { useCallback, useLayoutEffect, useRef } from 'react';
import type { TextInput } from 'react-native';

import type { GrowWithText } from './growWithText';

// A textarea keeps the height of its rows and scrolls inside; measure the text instead, so the field
// grows and shrinks with it as it does on a phone.
function fit(area: HTMLTextAreaElement | null) {
  if (!area?.style) return;
  area.style.height = 'auto';
  const borders = area.offsetHeight - area.clientHeight;
  area.style.height = `${area.scrollHeight + borders}px`;
}

export function useGrowWithText(value: string): GrowWithText {
  const area = useRef<HTMLTextAreaElement | null>(null);
  const ref = useCallback((input: TextInput | null) => {
    // On the web the input is the textarea itself.
    area.current = input as unknown as HTMLTextAreaElement | null;
    fit(area.current);
  }, []);
  useLayoutEffect(() => fit(area.current), [value]);
  return { ref, numberOfLines: 1 };
}
