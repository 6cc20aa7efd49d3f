import NetInfo from '@react-native-community/netinfo';

// Network reachability. On the web NetInfo answers from navigator.onLine plus a
// same-origin reachability check; on Android from the platform's connectivity service.

export type NetworkState = { isConnected: boolean };

/** The current network state; a connection counts only when NetInfo says connected. */
export async function fetchNetworkState(): Promise<NetworkState> {
  const state = await NetInfo.fetch();
  return { isConnected: state.isConnected === true };
}

/** Whether the device is connected now. */
export async function isConnected(): Promise<boolean> {
  return (await fetchNetworkState()).isConnected;
}

/**
 * Tells `listener` the network state at every change (NetInfo also tells the current state
 * soon after the call), until the returned function is called.
 */
export function watchNetwork(listener: (state: NetworkState) => void): () => void {
  return NetInfo.addEventListener((state) => listener({ isConnected: state.isConnected === true }));
}
