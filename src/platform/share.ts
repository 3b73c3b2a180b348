// Handing a text to the phone's share sheet (WhatsApp, e-mail, messages…) over React
// Native's Share.
//
// Adapters in src/platform are swapped in tests with jest.mock at the module boundary:
//   jest.mock('../platform/share', () => jest.requireActual('../platform/testing/fake_share'));
// The fake module exports the same names as this one (the types and `shareSheet`).

import { Share } from 'react-native';

/**
 * How a share ended: handed to an application ("shared"), closed without a choice
 * ("dismissed"), copied to the clipboard where no share sheet exists ("copied"), or not
 * possible at all ("failed").
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

export interface ShareSheet {
  /** Offers the plain text to the platform's share sheet. Never rejects. */
  shareText(text: string, title: string): Promise<ShareOutcome>;
}

export const shareSheet: ShareSheet = {
  async shareText(text, title) {
    try {
      const result = await Share.share({ message: text, title }, { dialogTitle: title });
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    } catch {
      return 'failed';
    }
  },
};
