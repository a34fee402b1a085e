import React from 'react';

/** Hosts app-wide overlays (toast, action sheets) above every screen. */
export function AppOverlays() {
  return <></>;
}
