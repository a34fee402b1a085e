import React from 'react';
import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function BmiScreen() {
  return <PlaceholderScreen name="BmiScreen" />;
}
