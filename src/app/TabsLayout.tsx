/*
 * Lays out the tab screens and picks how they are navigated: by a rail on the left or a bottom
 * bar, depending on the window class. One set of screen options serves both, since the navigator
 * hands its props to whichever bar is drawn. Pressing the tab already shown has an effect of its
 * own on home and search, and the add entry is a button among the tabs whose press does not switch
 * screens.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { BottomTabBar, Tabs, type BottomTabBarProps } from 'expo-router/js-tabs';
import { useCallback } from 'react';
import { View, type ColorValue } from 'react-native';

import { openTabSelectionSheet } from '../board';
import { AddCounter, AddCounterHost } from '../counter';
import { useTranslation } from '../i18n';
import { useAppDispatch } from '../state/hooks';
import { updateShouldSearchFieldFocus } from '../state/search';
import { useIsDarkTheme } from '../ui/theme';
import { useAppTheme } from '../ui/useAppTheme';
import { hasNavigationRail, useWindowClass } from '../ui/windowClass';
import { NavigationRail } from './NavigationRail';

const ICON_SIZE = 28;
/**
 * Used both as the screen's name and as the rail's addRouteName, so the two can't drift apart.
 */
const ADD_ROUTE = '(add)';

type IconName = keyof typeof Ionicons.glyphMap;
/** `activeColor` is the current tab's glyph colour: the fill accent, where its label takes the text accent. */
function icon(name: IconName, activeColor: string) {
  // The color passed in is the label's tint. It is used as it is for the other tabs and replaced
  // by activeColor on the current one.
  return function TabIcon({ color, focused }: { color: ColorValue; focused: boolean }) {
    return (
      <Ionicons name={name} size={ICON_SIZE} color={focused ? activeColor : (color as string)} aria-hidden />
    );
  };
}

export default function TabsLayout() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const isDark = useIsDarkTheme();
  const theme = useAppTheme();
  const activeIcon = isDark ? '#fff' : theme.colors.primary;
  // The labels are small text: the text accent.
  const activeLabel = isDark ? '#fff' : theme.colors.accentText;
  // The default grey of the other labels is too faint to read on the bar.
  const inactiveLabel = theme.colors.onSurfaceVariant;
  // Decides both the bar that tabBar draws and tabBarPosition. The two have to change together, or
  // the rail would be placed along the bottom.
  const hasRail = hasNavigationRail(useWindowClass());

  // Made anew when the colours or the choice of bar change, the values it closes over. The rail is
  // given the label colours as props; the bottom bar gets them through the tint options below.
  const tabBar = useCallback(
    (props: BottomTabBarProps) =>
      hasRail ? (
        <NavigationRail
          {...props}
          add={<AddCounter placement="rail" />}
          addRouteName={ADD_ROUTE}
          activeColor={activeLabel}
          inactiveColor={inactiveLabel}
        />
      ) : (
        <View testID="nav-bottom-bar">
          <BottomTabBar {...props} />
        </View>
      ),
    [activeLabel, hasRail, inactiveLabel],
  );

  // The host encloses the navigator, so AddCounter is inside it in the rail as well as in the
  // bottom bar, and it stays mounted when one replaces the other.
  return (
    <AddCounterHost>
      <Tabs
        tabBar={tabBar}
        screenOptions={{
          headerShown: false,
          tabBarPosition: hasRail ? 'left' : 'bottom',
          tabBarActiveTintColor: activeLabel,
          tabBarInactiveTintColor: inactiveLabel,
        }}
      >
        <Tabs.Screen
          name="index"
          options={{
            title: t('SCQTiQZsZk'),
            tabBarIcon: icon('home', activeIcon),
            tabBarButtonTestID: 'tab-home',
            tabBarAccessibilityLabel: t('SCQTiQZsZk'),
          }}
          listeners={({ navigation }) => ({
            // Only a press on the tab already shown opens the sheet; a press that switches tabs only switches.
            tabPress: () => {
              // tabPress is emitted before the navigator switches, so isFocused still describes
              // the moment of the press: false when coming from another tab, true on a repeated
              // press.
              if (navigation.isFocused()) openTabSelectionSheet();
            },
          })}
        />
        <Tabs.Screen
          name="(all)"
          options={{
            title: t('qkEVSFPFcf'),
            tabBarIcon: icon('albums-outline', activeIcon),
            tabBarButtonTestID: 'tab-all',
            tabBarAccessibilityLabel: t('qkEVSFPFcf'),
          }}
        />
        <Tabs.Screen
          name={ADD_ROUTE}
          options={{
            title: '',
            // Takes the place of the usual tab button. The tabPress listener below also cancels
            // the default action, which would open the route.
            tabBarButton: () => <AddCounter />,
            tabBarAccessibilityLabel: t('addCounterLabel'),
          }}
          listeners={{ tabPress: (event) => event.preventDefault() }}
        />
        <Tabs.Screen
          name="(search)"
          options={{
            title: t('PJlpISGAgP'),
            tabBarIcon: icon('search', activeIcon),
            tabBarButtonTestID: 'tab-search',
            tabBarAccessibilityLabel: t('PJlpISGAgP'),
          }}
          listeners={({ navigation }) => ({
            tabPress: () => {
              // A repeated press sets the flag; arriving from another tab leaves it as it was.
              if (navigation.isFocused()) dispatch(updateShouldSearchFieldFocus(true));
            },
          })}
        />
        <Tabs.Screen
          name="(preferences)"
          options={{
            title: t('htmvHFFOas'),
            tabBarIcon: icon('settings-sharp', activeIcon),
            tabBarButtonTestID: 'tab-preferences',
            tabBarAccessibilityLabel: t('htmvHFFOas'),
          }}
        />
      </Tabs>
    </AddCounterHost>
  );
}
