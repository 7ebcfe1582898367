import { memo, useCallback, useRef, useState, type ComponentType, type ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { FLAT_LAYER } from './flatLayer';

interface FitTextProps {
  /** The text; shown whole on one line, in smaller type when it would not fit. */
  text: string;
  /** The style at full size; its `fontSize` (and `lineHeight`) are the largest used. */
  style: StyleProp<TextStyle>;
  /** The room the text may take (it must not depend on the text: flex: 1 or stretched), and its alignment. */
  containerStyle?: StyleProp<ViewStyle>;
  /** Never smaller than this. */
  minFontSize?: number;
  testID?: string;
  /** Screen readers announce a change of the text (a count changed from the keyboard). */
  accessibilityLiveRegion?: TextProps['accessibilityLiveRegion'];
  /** The text component to draw with (the themed one of the UI kit, or the plain one on hot paths). */
  TextComponent?: typeof Text | ComponentType<TextProps & { children: ReactNode }>;
}

/**
 * One line of text that shrinks to the room it has, so every character stays visible (a count of twelve
 * digits never ends in an ellipsis; the platform's own auto-fit does not exist on the web). The text keeps
 * its natural width inside a clipping box; that width, scaled back to full size, says how much smaller the
 * type must be.
 */
export const FitText = memo(function FitText({
  text,
  style,
  containerStyle,
  minFontSize = 10,
  testID,
  accessibilityLiveRegion,
  TextComponent = Text,
}: FitTextProps) {
  const [room, setRoom] = useState(0);
  const [natural, setNatural] = useState(0);
  const flat = StyleSheet.flatten(style) ?? {};
  const fullSize = flat.fontSize ?? 14;
  // A little slack for rounding of the measured widths.
  const scale = room > 0 && natural > room ? (room / natural) * 0.97 : 1;
  const fontSize = Math.max(minFontSize, Math.floor(fullSize * scale));
  const fitted: TextStyle = { fontSize, flexShrink: 0, ...FLAT_LAYER };
  if (typeof flat.lineHeight === 'number') fitted.lineHeight = (flat.lineHeight * fontSize) / fullSize;
  const drawnSize = useRef(fontSize);
  drawnSize.current = fontSize;

  const onRoom = useCallback((event: LayoutChangeEvent) => setRoom(event.nativeEvent.layout.width), []);
  const onText = useCallback(
    (event: LayoutChangeEvent) => {
      const atFull = (event.nativeEvent.layout.width * fullSize) / drawnSize.current;
      setNatural((previous) => (Math.abs(previous - atFull) < 1 ? previous : atFull));
    },
    [fullSize],
  );

  return (
    <View style={[styles.room, containerStyle]} onLayout={onRoom}>
      <TextComponent
        testID={testID}
        accessibilityLiveRegion={accessibilityLiveRegion}
        style={[style, fitted]}
        onLayout={onText}
      >
        {text}
      </TextComponent>
    </View>
  );
});

const styles = StyleSheet.create({
  room: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    alignSelf: 'stretch',
    overflow: 'hidden',
    ...FLAT_LAYER,
  },
});
