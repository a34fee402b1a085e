import React from 'react';
import { UiOverlays } from '../components/toast';

/** Hosts app-wide overlays (toast, action sheets) above every screen. */
export function AppOverlays() {
  return <UiOverlays />;
}
