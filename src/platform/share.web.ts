// Sharing a text in the web build: the browser's Web Share API where it has one (phones'
// browsers); elsewhere the text is copied to the clipboard, and the page says so.
//
// Tests swap this adapter with jest.mock('../platform/share', ...) (see share.ts).

import type { ShareOutcome, ShareSheet } from './share';

export type { ShareOutcome, ShareSheet } from './share';

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

async function copy(text: string): Promise<ShareOutcome> {
  const clipboard = globalThis.navigator?.clipboard;
  if (clipboard?.writeText === undefined) return 'failed';
  try {
    await clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'failed';
  }
}

export const shareSheet: ShareSheet = {
  async shareText(text, title) {
    const nav = globalThis.navigator;
    if (typeof nav?.share === 'function' && (nav.canShare?.({ text, title }) ?? true)) {
      try {
        await nav.share({ text, title });
        return 'shared';
      } catch (error) {
        // Closed by the user; any other refusal (no user gesture, a policy) falls back to
        // the clipboard.
        if (isAbort(error)) return 'dismissed';
      }
    }
    return copy(text);
  },
};
