// Page-load animations: a screen describes each animated element with an `AnimationInfo`
// (fade and move effects) and wraps the element with `animateOnPageLoad`, which plays the
// effects once, forwards, when the element first mounts. The phone plays them with the
// animation library; the browser as a CSS animation (animate_on_page_load.web.tsx).

import type { ReactElement } from 'react';

import { AnimateOnPageLoad } from './animate_on_page_load';
import type { AnimationInfo } from './animation_effects';

export * from './animation_effects';
export { AnimateOnPageLoad, type AnimateOnPageLoadProps } from './animate_on_page_load';

/** The element wrapped so that it plays the animation when it first mounts. */
export function animateOnPageLoad(
  element: ReactElement,
  info: AnimationInfo | undefined,
): ReactElement {
  if (info === undefined) throw new Error('animateOnPageLoad: no animation for this element');
  return <AnimateOnPageLoad info={info}>{element}</AnimateOnPageLoad>;
}
