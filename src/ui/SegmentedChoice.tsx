import { memo, useCallback, useId } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { TOUCH_TARGET } from './touchTarget';
import { useAppTheme } from './useAppTheme';

export interface SegmentedOption<T extends string> {
  value: T;
  label: string;
  testID: string;
}

interface Props<T extends string> {
  options: readonly SegmentedOption<T>[];
  value: T;
  onChange: (value: T) => void;
  /** The group's name, as a screen reader announces it. */
  label: string;
  track: string;
  thumb: string;
  /** The whole switch's height; its segments sit inside its padding. */
  height?: number;
  fontSize?: number;
}

const PADDING = 3;

const ARROW_STEPS: Readonly<Record<string, number | 'first' | 'last'>> = {
  ArrowRight: 1,
  ArrowDown: 1,
  ArrowLeft: -1,
  ArrowUp: -1,
  Home: 'first',
  End: 'last',
};

/**
 * One choice of a few, announced as a radio group. As a radio group does, it is one Tab stop (the chosen
 * one), and the arrow keys move the choice and the focus with it.
 */
function SegmentedChoiceOf<T extends string>({
  options,
  value,
  onChange,
  label,
  track,
  thumb,
  height = TOUCH_TARGET,
  fontSize = 14,
}: Props<T>) {
  const { colors } = useAppTheme();
  const group = useId();
  const elementId = (of: T) => `${group}-${of}`;
  const onKeyDown = useCallback(
    (event: { key?: string; nativeEvent?: { key?: string }; preventDefault: () => void }) => {
      const step = ARROW_STEPS[event.nativeEvent?.key ?? event.key ?? ''];
      if (step === undefined) return;
      event.preventDefault();
      const at = options.findIndex((option) => option.value === value);
      const next =
        step === 'first'
          ? 0
          : step === 'last'
            ? options.length - 1
            : (at + step + options.length) % options.length;
      const target = options[next].value;
      onChange(target);
      if (Platform.OS === 'web')
        requestAnimationFrame(() => document.getElementById(`${group}-${target}`)?.focus());
    },
    [group, onChange, options, value],
  );
  return (
    <View
      accessibilityRole="radiogroup"
      accessibilityLabel={label}
      style={[styles.switch, { backgroundColor: track }]}
    >
      {options.map((option) => {
        const isChosen = option.value === value;
        return (
          <Pressable
            key={option.value}
            testID={option.testID}
            nativeID={elementId(option.value)}
            accessibilityRole="radio"
            accessibilityLabel={option.label}
            accessibilityState={{ selected: isChosen, checked: isChosen }}
            // aria-checked, not accessibilityState: the web reads only the former on a radio.
            aria-checked={isChosen}
            tabIndex={isChosen ? 0 : -1}
            // react-native-web forwards key events; the native types do not list them.
            {...({ onKeyDown } as object)}
            onPress={() => onChange(option.value)}
            style={[
              styles.segment,
              { minHeight: height - 2 * PADDING },
              isChosen && [styles.chosen, { backgroundColor: thumb }],
            ]}
          >
            <Text
              numberOfLines={1}
              style={[
                { fontSize, color: isChosen ? colors.onSurface : colors.onSurfaceVariant },
                isChosen && styles.chosenLabel,
              ]}
            >
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export const SegmentedChoice = memo(SegmentedChoiceOf) as typeof SegmentedChoiceOf;

const styles = StyleSheet.create({
  switch: { flexDirection: 'row', borderRadius: 10, padding: PADDING, gap: 3 },
  segment: {
    flex: 1,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  chosen: {
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  chosenLabel: { fontWeight: '600' },
});
