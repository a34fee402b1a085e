import React from 'react';
import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function AssessScreen() {
  return <PlaceholderScreen name="AssessScreen" />;
}
