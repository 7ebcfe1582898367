/*
 * Draws the rows of a settings list and the card that groups them. A row builds its icon, texts
 * and right-hand parts once, then puts them in one of three wrappers: a toggling area, a plain
 * view or a button, depending on which handler it was given. The rows hold no state: values and
 * switches come in through props, and taps go out through the callbacks. The card wraps whatever
 * children it gets and puts a divider between neighbours.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Children, Fragment, type ComponentProps, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { usePreferenceColors } from './preferenceColors';
import { SwitchArea } from './SwitchArea';
import { useAppTheme } from './useAppTheme';
import { useTypeSize } from './windowClass';
import { CLIPS_FOCUS_RING } from './focusRing';
import { READABLE_COLUMN } from './readableColumn';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

interface Props {
  title: string;
  icon: IconName;
  testID: string;
  description?: string;
  /** Shown at the right in the outline colour. */
  value?: string;
  hasChevron?: boolean;
  /** Replaces value and chevron at the right (a switch). */
  right?: ReactNode;
  /** What the switch at the right does: a tap anywhere on the row does it too. */
  onToggle?: () => void;
  titleLines?: number;
  /**
   * Tints the title and the icon only; description, value and chevron stay in the outline colour.
   */
  color?: string;
  onPress?: () => void;
}

export function PreferenceRow({
  title,
  icon,
  testID,
  description,
  value,
  hasChevron,
  right,
  titleLines = 1,
  color,
  onPress,
  onToggle,
}: Props) {
  const theme = useAppTheme();
  const colors = usePreferenceColors();
  const typeSize = useTypeSize();
  const textColor = color ?? theme.colors.text;
  const content = (
    <>
      <MaterialCommunityIcons name={icon} size={24} color={color ?? theme.colors.text} style={styles.icon} />
      <View style={styles.texts}>
        <Text style={{ color: textColor, fontSize: typeSize(14) }} numberOfLines={titleLines}>
          {title}
        </Text>
        {description ? (
          <Text
            variant="bodySmall"
            style={{ color: theme.colors.outline, fontSize: typeSize(12), lineHeight: typeSize(12) + 4 }}
          >
            {description}
          </Text>
        ) : null}
      </View>
      {right}
      {value ? (
        <Text
          style={[styles.value, { color: theme.colors.outline, fontSize: typeSize(14) }]}
          numberOfLines={1}
        >
          {value}
        </Text>
      ) : null}
      {hasChevron ? (
        <MaterialCommunityIcons name="chevron-right" size={24} color={theme.colors.outline} />
      ) : null}
    </>
  );

  // Tested before `onPress`, so a row given both handlers only toggles.
  if (onToggle) {
    return (
      <SwitchArea testID={testID} onToggle={onToggle} style={styles.row}>
        {content}
      </SwitchArea>
    );
  }
  // With no handler the row is read as one element, for example title "Theme" and value "Dark" as
  // "Theme Dark". When `right` is filled the grouping is off, because an accessible parent would
  // hide the control inside it from screen readers.
  if (!onPress) {
    return (
      <View
        style={styles.row}
        testID={testID}
        accessible={!right}
        accessibilityLabel={value ? `${title} ${value}` : title}
      >
        {content}
      </View>
    );
  }
  // The label replaces the texts inside for screen readers, so the value is passed on separately.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityValue={value ? { text: value } : undefined}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: colors.pressed }]}
    >
      {content}
    </Pressable>
  );
}

export function PreferenceCard({ children }: { children: ReactNode }) {
  const colors = usePreferenceColors();
  // `toArray` drops null, undefined and booleans, so a row left out by a condition leaves no stray
  // divider: three children with one null give two rows and one divider. A fragment counts as a
  // single row.
  const rows = Children.toArray(children);
  return (
    // The card keeps to the readable column, its rows as wide as the counter rows of home.
    <View style={READABLE_COLUMN}>
      <View
        {...CLIPS_FOCUS_RING}
        testID="preference-card"
        style={[styles.card, { backgroundColor: colors.card }]}
      >
        {rows.map((row, position) => (
          <Fragment key={position}>
            {position > 0 ? <Divider /> : null}
            {row}
          </Fragment>
        ))}
      </View>
    </View>
  );
}

/**
 * `texts` takes the free width and so pushes value and chevron to the right edge; the cap on
 * `value` keeps a long one from squeezing out the title.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 10, marginHorizontal: 16, marginTop: 24, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  icon: { marginRight: 16 },
  texts: { flex: 1, marginRight: 8 },
  value: { marginRight: 4, maxWidth: '45%' },
});
