import React from 'react';
import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function AddTherapyScreen() {
  return <PlaceholderScreen name="AddTherapy" />;
}
