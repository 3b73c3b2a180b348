// The page-load animation that the tests play: a fade in while rising 30 pixels, over
// 600 ms on the ease-in-out curve (the order cards' animation), or over `duration` ms.

import {
  AnimationInfo,
  AnimationTrigger,
  Curves,
  fadeEffect,
  moveEffect,
} from '../zelfa/animation_effects';

export function riseAndFade(duration = 600): AnimationInfo {
  const timing = { delay: 0, duration, curve: Curves.easeInOut };
  return new AnimationInfo(AnimationTrigger.onPageLoad, () => [
    fadeEffect({ ...timing, begin: 0, end: 1 }),
    moveEffect({ ...timing, begin: { x: 0, y: 30 }, end: { x: 0, y: 0 } }),
  ]);
}
