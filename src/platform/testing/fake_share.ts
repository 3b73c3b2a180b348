// Test stand-in for src/platform/share: records every text shared; the outcome is set by
// the test.

import type { ShareOutcome, ShareSheet } from '../share';

export type { ShareOutcome, ShareSheet } from '../share';

export class FakeShareSheet implements ShareSheet {
  shared: { text: string; title: string }[] = [];
  outcome: ShareOutcome = 'shared';

  async shareText(text: string, title: string): Promise<ShareOutcome> {
    this.shared.push({ text, title });
    return this.outcome;
  }

  reset(): void {
    this.shared = [];
    this.outcome = 'shared';
  }
}

export const shareSheet = new FakeShareSheet();
