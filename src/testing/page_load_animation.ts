// The page-load animation that the tests play: a fade in while rising 30 pixels, over
// 600 ms on the ease-in-out curve (the order cards' animation).

import {
  AnimationInfo,
  AnimationTrigger,
  Curves,
  fadeEffect,
  moveEffect,
} from '../zelfa/animation_effects';

export function riseAndFade(): AnimationInfo {
  const timing = { delay: 0, duration: 600, curve: Curves.easeInOut };
  return new AnimationInfo(AnimationTrigger.onPageLoad, () => [
    fadeEffect({ ...timing, begin: 0, end: 1 }),
    moveEffect({ ...timing, begin: { x: 0, y: 30 }, end: { x: 0, y: 0 } }),
  ]);
}
