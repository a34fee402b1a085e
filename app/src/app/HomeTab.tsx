/*
 * Draws the signed-in home page as a set of bottom tabs with the app's own tab bar. The homeTabs
 * table drives both the buttons and the registered screens, so the two keep the same tabs in the
 * same order. A press asks tabPressTarget where to go, navigate changes the navigator's state, and
 * the bar is drawn again from that state; it holds no selection of its own.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../components/text';
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { HomeTabParamList } from '../navigation/routes';
import { StarterScreen } from './StarterScreen';
import { HomeScreen } from '../screens/training/HomeScreen';
import { ReadingScreen } from '../screens/reading/ReadingScreen';
import { ConsultScreen } from '../screens/consult/ConsultScreen';
import { ShareConsentPrompt } from '../screens/account/ShareConsentPrompt';
import { Icon } from '../components/icons';
import { shadows } from '../theme';
import { homeTabs, tabIconName, tabPressTarget, TAB_LABEL_FOCUSED, TAB_LABEL_IDLE, type TabRoute } from './homeTabs';

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time and would remount its tabs.
 */
const Tab = createBottomTabNavigator<HomeTabParamList>();

/**
 * The Record type makes the compiler ask for a component whenever a route is added to TabRoute.
 */
const SCREENS: Record<TabRoute, React.ComponentType> = {
  Starter: StarterScreen,
  Home: HomeScreen,
  Reading: ReadingScreen,
  Consult: ConsultScreen,
};

/** The app-drawn tab bar: a white pill lifted from the sides and bottom, one equal-width button per tab. */
export function AppTabBar({ state, navigation }: Pick<BottomTabBarProps, 'state' | 'navigation'>) {
  // The selected route comes from the navigator's state, so the bar also follows tab changes that
  // did not start with a press on it.
  const current = state.routes[state.index]?.name as TabRoute;
  const insets = useSafeAreaInsets();
  // The inline margin replaces the 12 in styles.bar and adds the system's bottom inset: an inset
  // of 34 gives 46, an inset of 0 gives 12.
  return (
    <View style={[styles.bar, { marginBottom: 12 + insets.bottom }]} testID="tab-bar" accessibilityRole="tablist">
      {homeTabs.map((tab) => {
        const focused = tab.route === current;
        return (
          <Pressable
            key={tab.route}
            testID={`tab-${tab.route}`}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            accessibilityState={{ selected: focused }}
            aria-selected={focused}
            style={styles.button}
            onPress={() => {
              // tabPressTarget is given both the pressed and the current tab; when it returns
              // nothing, the press has no effect.
              const target = tabPressTarget(tab.route, current);
              if (target) navigation.navigate(target);
            }}
          >
            <Icon
              name={tabIconName(tab.icon, focused)}
              size={26}
              testID={`tab-${tab.route}-icon-${tabIconName(tab.icon, focused)}`}
            />
            <Text style={[styles.label, { color: focused ? TAB_LABEL_FOCUSED : TAB_LABEL_IDLE }]}>{tab.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The consent prompt sits beside the navigator, not inside a tab, so it stays mounted while the
 * user changes tabs.
 */
export function HomeTab() {
  return (
    <>
      <HomeTabs />
      <ShareConsentPrompt />
    </>
  );
}

function HomeTabs() {
  // The bar is rendered as an element, not called as a function, because AppTabBar uses a hook and
  // needs to be a component of its own.
  return (
    <Tab.Navigator
      tabBar={(props) => <AppTabBar state={props.state} navigation={props.navigation} />}
      /* Scenes are transparent over the app background, so an inactive tab is hidden, not just put behind. */
      screenOptions={({ navigation }) => ({
        headerShown: false,
        sceneStyle: navigation.isFocused() ? styles.scene : styles.hiddenScene,
      })}
    >
      {homeTabs.map((tab) => (
        <Tab.Screen key={tab.route} name={tab.route} component={SCREENS[tab.route]} options={{ title: tab.label }} />
      ))}
    </Tab.Navigator>
  );
}

/**
 * The radius of 31.5 is half the height of 63, which makes the ends round; change the two
 * together.
 */
const styles = StyleSheet.create({
  scene: { backgroundColor: 'transparent' },
  hiddenScene: { backgroundColor: 'transparent', display: 'none' },
  bar: {
    // Lifted from the sides and the bottom; it takes its own room, so no page content hides under it.
    marginHorizontal: 12,
    marginBottom: 12,
    height: 63,
    borderRadius: 31.5,
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
    ...shadows.card,
  },
  button: { flex: 1, height: '100%', alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 11, marginTop: 2 },
});
