// Opening outside links (calls, WhatsApp, map searches) over React Native's Linking.
//
// Adapters in src/platform are swapped in tests with jest.mock at the module boundary:
//   jest.mock('../platform/linking', () => jest.requireActual('../platform/testing/fake_linking'));
// The fake module exports the same names as this one (the interface and `linking`).

import { Linking } from 'react-native';

export interface LinkingAdapter {
  /** Opens the URL in the application that handles it; rejects when none can. */
  openURL(url: string): Promise<void>;
  /** Whether some installed application handles the URL. */
  canOpenURL(url: string): Promise<boolean>;
}

export const linking: LinkingAdapter = {
  async openURL(url) {
    await Linking.openURL(url);
  },
  canOpenURL: (url) => Linking.canOpenURL(url),
};
