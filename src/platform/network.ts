// Phones: tells when the device's network comes back.
import NetInfo from '@react-native-community/netinfo';

/** Calls `back` each time the device goes from no network to a network; answers the unsubscribe. */
export function onNetworkBack(back: () => void): () => void {
  let away = false;
  return NetInfo.addEventListener((s) => {
    const up = s.isConnected !== false && s.isInternetReachable !== false;
    if (up && away) back();
    away = !up;
  });
}
