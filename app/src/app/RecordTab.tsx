/*
 * Shows the user's two kinds of record as top tabs under a bar that also carries the back button.
 * RecordTab mounts the navigator, and RecordTabBar draws one button per route from the navigator's
 * state. Pressing a button changes the tab through the tab navigator, while the back button acts
 * on the navigation around the page.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../components/text';
import { createMaterialTopTabNavigator, type MaterialTopTabBarProps } from '@react-navigation/material-top-tabs';
import { useNavigation } from '@react-navigation/native';
import { BackButton } from '../components';
import { theme } from '../theme';
import { RecordAtHomeFragment } from '../screens/training/RecordAtHomeFragment';
import { RecordTherapyFragment } from '../screens/therapy/TherapyRecordTab';

/**
 * Neither tab takes parameters. These keys are also the screen names and the keys of LABELS, so a
 * new tab needs an entry in all three places.
 */
export type RecordTabParamList = { AtHome: undefined; Therapy: undefined };

const Tab = createMaterialTopTabNavigator<RecordTabParamList>();

const LABELS: Record<keyof RecordTabParamList, string> = { AtHome: '居家锻炼记录', Therapy: '理疗记录' };

function RecordTabBar({ state, navigation }: MaterialTopTabBarProps) {
  // Back uses this object rather than the navigation prop: the prop belongs to the tab navigator,
  // whose goBack could first return to an earlier tab instead of leaving the page.
  const root = useNavigation();
  return (
    <View style={styles.bar}>
      <BackButton testID="record-tab-back" onPress={() => root.goBack()} />
      <View style={styles.tabs} accessibilityRole="tablist">
        {state.routes.map((route, i) => {
          const focused = state.index === i;
          return (
            <Pressable
              key={route.key}
              testID={`record-tab-${route.name}`}
              accessibilityRole="tab"
              accessibilityState={{ selected: focused }}
              aria-selected={focused}
              style={styles.tab}
              onPress={() => {
                // A custom bar has to send tabPress itself, or listeners on the screens would not
                // hear of the press. It is sent before navigating so that a listener can cancel
                // the change.
                const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
                // Pressing the selected tab still sends the event but does not navigate.
                if (!focused && !event.defaultPrevented) navigation.navigate(route.name);
              }}
            >
              <Text style={[styles.label, focused ? styles.focused : null]}>
                {LABELS[route.name as keyof RecordTabParamList]}
              </Text>
              <View style={[styles.dot, focused ? null : styles.hidden]} />
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/** The user's records: home training and hospital therapy, one tab each. */
export function RecordTab() {
  return (
    <View style={styles.page} testID="record-tab">
      <Tab.Navigator
        tabBar={(props) => <RecordTabBar {...props} />}
        screenOptions={{ swipeEnabled: false, sceneStyle: { backgroundColor: 'transparent' } }}
      >
        <Tab.Screen name="AtHome" component={RecordAtHomeFragment} />
        <Tab.Screen name="Therapy" component={RecordTherapyFragment} />
      </Tab.Navigator>
    </View>
  );
}

/**
 * The dot of an unselected tab is made transparent, not removed, so it keeps its 11 units of
 * height (6 plus a margin of 5) and the labels do not shift when the selection moves.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 12, paddingBottom: 6 },
  // Large text puts the second tab under the first rather than past the edge.
  tabs: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', rowGap: 6 },
  tab: { alignItems: 'center', marginLeft: 22 },
  label: { fontSize: 16, color: theme.colors.secondary },
  focused: { color: theme.colors.title, fontWeight: 'bold' },
  dot: { width: 6, height: 6, borderRadius: 3, marginTop: 5, backgroundColor: '#FF8A7E' },
  hidden: { opacity: 0 },
});
