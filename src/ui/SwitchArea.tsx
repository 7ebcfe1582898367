import { useCallback, type ReactNode } from 'react';
import { Pressable, type GestureResponderEvent, type StyleProp, type ViewStyle } from 'react-native';

interface Props {
  onToggle: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/**
 * The room around a switch (its row) that toggles it on a tap or click: the switch is drawn as its small track,
 * and a finger or pointer gets the whole row instead. It is no control of its own: screen readers and the
 * keyboard keep the one switch inside, with its label and state.
 */
export function SwitchArea({ onToggle, style, testID, children }: Props) {
  const onPress = useCallback(
    (event: GestureResponderEvent) => {
      // In the browser the switch answers its own clicks, and they reach the row too.
      const target = event.nativeEvent.target as unknown as { closest?: (selector: string) => unknown };
      if (target?.closest?.('[role="switch"]')) return;
      onToggle();
    },
    [onToggle],
  );
  return (
    // Not a tab stop: the switch is.
    <Pressable
      testID={testID}
      accessible={false}
      focusable={false}
      tabIndex={-1}
      onPress={onPress}
      style={style}
    >
      {children}
    </Pressable>
  );
}
