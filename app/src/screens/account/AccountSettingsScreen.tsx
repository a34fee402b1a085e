import React from 'react';
import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function AccountSettingsScreen() {
  return <PlaceholderScreen name="AccountSettings" />;
}
