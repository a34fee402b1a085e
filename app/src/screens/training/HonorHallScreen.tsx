import React from 'react';
import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function HonorHallScreen() {
  return <PlaceholderScreen name="HonorHall" />;
}
