import * as Network from 'expo-network';

export type ConnectivityResult = 'wifi' | 'mobile' | 'none' | 'other';

/** Raised by the platform when the connectivity check itself fails. */
export class PlatformError extends Error {}

export interface Connectivity {
  /** The current connection kind; rejects with PlatformError when the platform cannot tell. */
  checkConnectivity(): Promise<ConnectivityResult>;
  /** Calls back on every change; the returned function stops the calls. */
  onConnectivityChanged(listener: (result: ConnectivityResult) => void): () => void;
}

export function toConnectivityResult(state: Network.NetworkState): ConnectivityResult {
  if (state.isConnected === false) return 'none';
  switch (state.type) {
    case Network.NetworkStateType.NONE:
      return 'none';
    case Network.NetworkStateType.WIFI:
      return 'wifi';
    case Network.NetworkStateType.CELLULAR:
      return 'mobile';
    default:
      return state.isConnected ? 'other' : 'none';
  }
}

export const expoConnectivity: Connectivity = {
  async checkConnectivity() {
    let state: Network.NetworkState;
    try {
      state = await Network.getNetworkStateAsync();
    } catch (e) {
      throw new PlatformError(e instanceof Error ? e.message : String(e));
    }
    return toConnectivityResult(state ?? {});
  },
  onConnectivityChanged(listener) {
    const subscription = Network.addNetworkStateListener((state) =>
      listener(toConnectivityResult(state)),
    );
    return () => subscription?.remove();
  },
};
