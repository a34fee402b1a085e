import { useEffect, useState } from 'react';
import NetInfo from '@react-native-community/netinfo';

export type NetworkState = { isConnected: boolean | null; isInternetReachable: boolean | null; type: string };

/** The current network state. */
export async function getNetworkState(): Promise<NetworkState> {
  const s = await NetInfo.fetch();
  return { isConnected: s.isConnected, isInternetReachable: s.isInternetReachable ?? null, type: String(s.type) };
}

/** Calls `onOnline` each time the device goes from offline to online; returns the unsubscribe. */
export function onNetworkRegained(onOnline: () => void): () => void {
  let online: boolean | null = null;
  return NetInfo.addEventListener((s) => {
    const now = s.isConnected !== false && s.isInternetReachable !== false;
    if (now && online === false) onOnline();
    online = now;
  });
}

/** Whether the device is online now (true until told otherwise), following every change. */
export function useOnline(): boolean {
  const [online, setOnline] = useState(true);
  useEffect(
    () => NetInfo.addEventListener((s) => setOnline(s.isConnected !== false && s.isInternetReachable !== false)),
    [],
  );
  return online;
}
