import type { BottomTabBarProps } from 'expo-router/js-tabs';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../ui/useAppTheme';
import { NAVIGATION_RAIL_WIDTH } from '../ui/windowClass';

interface Props extends BottomTabBarProps {
  /** The add button, at the rail's top as Material's floating action button is. */
  add: ReactNode;
  /** The route that only opens the add dialog: the button stands for it. */
  addRouteName: string;
  activeColor: string;
  inactiveColor: string;
}

/** The navigation of a wide window: the add button, then each tab as an icon with its label, at the left. */
export function NavigationRail({
  state,
  descriptors,
  navigation,
  insets,
  add,
  addRouteName,
  activeColor,
  inactiveColor,
}: Props) {
  const theme = useAppTheme();
  return (
    <View
      testID="nav-rail"
      style={[
        styles.rail,
        {
          paddingTop: insets.top + 12,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          backgroundColor: theme.colors.card,
          borderRightColor: theme.colors.border,
        },
      ]}
    >
      <View role="tablist" aria-orientation="vertical" style={styles.items}>
        {add}
        {state.routes.map((route, index) => {
          if (route.name === addRouteName) return null;
          const { options } = descriptors[route.key];
          const focused = index === state.index;
          const color = focused ? activeColor : inactiveColor;
          const onPress = () => {
            const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
            if (!focused && !event.defaultPrevented) navigation.navigate(route.name, route.params);
          };
          return (
            <Pressable
              key={route.key}
              testID={options.tabBarButtonTestID}
              accessibilityRole="tab"
              aria-selected={focused}
              accessibilityLabel={options.tabBarAccessibilityLabel}
              onPress={onPress}
              style={({ pressed }) => [styles.item, pressed && styles.pressed]}
            >
              <View
                style={[styles.indicator, focused && { backgroundColor: theme.colors.secondaryContainer }]}
              >
                {options.tabBarIcon?.({ focused, color, size: 24 })}
              </View>
              <Text style={[styles.label, { color }, focused && styles.labelActive]} numberOfLines={2}>
                {options.title}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  rail: { width: NAVIGATION_RAIL_WIDTH, borderRightWidth: StyleSheet.hairlineWidth },
  items: { alignItems: 'center', gap: 12 },
  item: {
    width: NAVIGATION_RAIL_WIDTH - 4,
    alignItems: 'center',
    paddingVertical: 4,
    paddingHorizontal: 2,
    borderRadius: 12,
  },
  pressed: { opacity: 0.7 },
  // Material's active indicator: a pill behind the icon of the tab shown.
  indicator: { width: 56, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  // Material's rail label, larger than the bottom bar's 10; a long word of another language still fits.
  label: { marginTop: 4, textAlign: 'center', fontSize: 12, lineHeight: 16 },
  labelActive: { fontWeight: '600' },
});
