import type { TextInput } from 'react-native';

export interface GrowWithText {
  ref?: (input: TextInput | null) => void;
  numberOfLines?: number;
}

const NATIVE: GrowWithText = {};

/** Native multiline fields with scrolling switched off already grow with their text. */
export function useGrowWithText(_value: string): GrowWithText {
  return NATIVE;
}
