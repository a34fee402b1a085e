import React from 'react';
import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function ConsultScreen() {
  return <PlaceholderScreen name="Consult" />;
}
