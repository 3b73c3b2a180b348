// Whether the phone has a network, over expo-network: its state now and a listener for its
// changes. Only a connection that the system takes for one to the internet counts.
//
// Tests swap this adapter with jest.mock at the module boundary (jest.setup.ts does it for
// every test):
//   jest.mock('../platform/network', () => jest.requireActual('../platform/testing/fake_network'));

import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

export interface NetworkAdapter {
  /** Whether the platform reports a network now. */
  isOnline(): Promise<boolean>;
  /** Calls `listener` on every change the platform reports; returns the function that
   *  stops it. */
  onChange(listener: (online: boolean) => void): () => void;
}

function online(state: NetworkState): boolean {
  return state.isConnected === true && state.isInternetReachable !== false;
}

export const network: NetworkAdapter = {
  async isOnline() {
    return online(await getNetworkStateAsync());
  },
  onChange(listener) {
    const subscription = addNetworkStateListener((state) => listener(online(state)));
    return () => subscription.remove();
  },
};
