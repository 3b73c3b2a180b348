// What a screen hands to the actions it runs: the router, the dialog host, the locale and
// whether the screen is still mounted.

import type { ZLRouterOps } from './nav/route_types';

export interface ZLDialogButton<T> {
  label: string;
  value: T;
}

export interface ZLDialogRequest<T> {
  title: string;
  message: string;
  buttons: readonly ZLDialogButton<T>[];
}

export interface ZLContext {
  router: ZLRouterOps;
  /** Shows a modal dialog; resolves with the pressed button's value, or undefined when
   *  the dialog is dismissed without a button (a tap outside, the system back action). */
  showDialog<T>(request: ZLDialogRequest<T>): Promise<T | undefined>;
  /** The locale's text form ("es"). */
  languageCode: string;
  /** True while the screen that made this context is mounted. */
  mounted(): boolean;
}

/** Shows a dialog with one "Ok" button and waits until it is closed. */
export async function showOkDialog(ctx: ZLContext, title: string, message: string): Promise<void> {
  await ctx.showDialog({ title, message, buttons: [{ label: 'Ok', value: true }] });
}
