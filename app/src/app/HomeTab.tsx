import React from 'react';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { HomeTabParamList } from './routes';
import { StarterScreen } from './StarterScreen';
import { HomeScreen } from '../screens/training/HomeScreen';
import { ReadingScreen } from '../screens/reading/ReadingScreen';
import { ConsultScreen } from '../screens/consult/ConsultScreen';

const Tab = createBottomTabNavigator<HomeTabParamList>();

export function HomeTab() {
  return (
    <Tab.Navigator screenOptions={{ headerShown: false, sceneStyle: { backgroundColor: 'transparent' } }}>
      <Tab.Screen name="Starter" component={StarterScreen} options={{ title: '首页' }} />
      <Tab.Screen name="Home" component={HomeScreen} options={{ title: '锻炼' }} />
      <Tab.Screen name="Reading" component={ReadingScreen} options={{ title: '科普' }} />
      <Tab.Screen name="Consult" component={ConsultScreen} options={{ title: '咨询' }} />
    </Tab.Navigator>
  );
}
