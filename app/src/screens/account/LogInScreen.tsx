import React from 'react';
import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function LogInScreen() {
  return <PlaceholderScreen name="LogIn" />;
}
