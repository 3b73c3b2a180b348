/*
 * Checks that the phone and browser share adapters answer with the same kind of outcome words and
 * never reject in the cases tried here. The phone suite replaces Share.share of React Native,
 * while the browser suite swaps the global navigator for a small object before each call. Both
 * load the adapters by explicit file name and send the same text and title.
 */
import { Share } from 'react-native';

import type { ShareSheet } from './share';

// Both builds' adapters, by their own files (the import resolver would give either for both).
const phoneShare = jest.requireActual<{ shareSheet: ShareSheet }>('./share.ts').shareSheet;
const browserShare = jest.requireActual<{ shareSheet: ShareSheet }>('./share.web.ts').shareSheet;

const TEXT = 'Resumen del día 2026-12-20\nEntregados: 3';
const TITLE = 'Resumen del día';

describe('on the phone', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, string, () => Promise<{ action: string }>]>([
    ['handed to an application', 'shared', async () => ({ action: Share.sharedAction })],
    ['closed without a choice', 'dismissed', async () => ({ action: Share.dismissedAction })],
    ['refused by the system', 'failed', () => Promise.reject(new Error('no activity'))],
  ])('%s: %s', async (_label, outcome, answer) => {
    // The spy must be in place before shareText runs; restoreAllMocks puts the real function back
    // after each case.
    const share = jest.spyOn(Share, 'share').mockImplementation(answer as typeof Share.share);

    await expect(phoneShare.shareText(TEXT, TITLE)).resolves.toBe(outcome);
    expect(share).toHaveBeenCalledWith({ message: TEXT, title: TITLE }, { dialogTitle: TITLE });
  });
});

describe('in the browser', () => {
  const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  // Redefines the property instead of assigning it, since the global navigator may be a getter
  // without a setter. It stays configurable so that later cases and the cleanup can redefine it.
  function browserWith(navigator: object | undefined) {
    Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true });
  }
  afterEach(() => {
    if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
  });

  // These two errors differ in name as the Web Share API's do: AbortError means the user closed
  // the sheet, so nothing is copied, while NotAllowedError leads to the clipboard.
  const abort = () => Object.assign(new Error('closed'), { name: 'AbortError' });
  const refusal = () => Object.assign(new Error('no gesture'), { name: 'NotAllowedError' });

  // The last column tells whether a copy is attempted, not whether it succeeds: the refused copy
  // has true there, with "failed" as its outcome.
  it.each<[string, { share?: jest.Mock; canShare?: jest.Mock; copy?: jest.Mock }, string, boolean]>(
    [
      ['the Web Share API takes it', { share: jest.fn(async () => {}) }, 'shared', false],
      [
        'the Web Share sheet is closed',
        { share: jest.fn(() => Promise.reject(abort())) },
        'dismissed',
        false,
      ],
      [
        'the Web Share API refuses it: copied instead',
        { share: jest.fn(() => Promise.reject(refusal())), copy: jest.fn(async () => {}) },
        'copied',
        true,
      ],
      [
        'the text cannot be shared there: copied instead',
        { share: jest.fn(), canShare: jest.fn(() => false), copy: jest.fn(async () => {}) },
        'copied',
        true,
      ],
      ['no Web Share API: copied', { copy: jest.fn(async () => {}) }, 'copied', true],
      [
        'no Web Share API and the copy refused',
        { copy: jest.fn(() => Promise.reject(refusal())) },
        'failed',
        true,
      ],
      ['neither', {}, 'failed', false],
    ],
  )('%s', async (_label, { share, canShare, copy }, outcome, copied) => {
    browserWith({
      share,
      canShare,
      clipboard: copy === undefined ? undefined : { writeText: copy },
    });

    await expect(browserShare.shareText(TEXT, TITLE)).resolves.toBe(outcome);
    // The case with canShare answers false, so no share call is expected of it and this check is
    // skipped.
    if (share !== undefined && canShare === undefined) {
      expect(share).toHaveBeenCalledWith({ text: TEXT, title: TITLE });
    }
    // Compares the full list of calls, so a second copy or a different text fails as well. Cases
    // without a clipboard count as no calls.
    expect(copy?.mock.calls ?? []).toEqual(copied ? [[TEXT]] : []);
  });

  it('no navigator at all (a page without a browser): failed, without a throw', async () => {
    browserWith(undefined);
    await expect(browserShare.shareText(TEXT, TITLE)).resolves.toBe('failed');
  });
});
