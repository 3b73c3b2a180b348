// Plays a page-load animation in the browser as a CSS animation: the browser moves the
// element from frame to frame, so no script runs on each frame while a list's cards fade
// in, and mounting a card sets up no animated values. The frames are the effects sampled
// every 25 ms or so (animationFrames), registered with the style sheet once per animation.

import { StyleSheet, View } from 'react-native';
import type { ViewStyle } from 'react-native';

import { animationFrames, type AnimationInfo } from './animation_effects';
import type { AnimateOnPageLoadProps } from './animate_on_page_load';

export type { AnimateOnPageLoadProps } from './animate_on_page_load';

/** Frames per animation: enough that a 600 ms ease looks smooth in straight steps. */
const STEPS = 24;

/** The style sheet's CSS animation properties (the browser's own; not in the style types
 *  of the phone). */
interface CssAnimationStyle {
  animationKeyframes: Record<string, ViewStyle>[];
  animationDuration: string;
  animationTimingFunction: 'linear';
  animationFillMode: 'both';
}

/** The CSS animation of an animation's effects: its frames as keyframes, played once. */
export function cssAnimation(info: AnimationInfo): CssAnimationStyle {
  const { durationMs, frames } = animationFrames(info, STEPS);
  const keyframes: Record<string, ViewStyle> = {};
  for (const frame of frames) {
    keyframes[`${+(frame.at * 100).toFixed(3)}%`] = {
      opacity: frame.opacity,
      transform: [{ translateX: frame.translateX }, { translateY: frame.translateY }],
    };
  }
  return {
    animationKeyframes: [keyframes],
    animationDuration: `${durationMs}ms`,
    animationTimingFunction: 'linear',
    animationFillMode: 'both',
  };
}

const byInfo = new WeakMap<AnimationInfo, ViewStyle>();
const byFrames = new Map<string, ViewStyle>();

/** The registered style of an animation: every element that plays it shares it, and so does
 *  every animation of the same frames (a screen makes its animations anew each time it is
 *  opened; registering them anew would add the same keyframes rule to the page again). */
function animationStyle(info: AnimationInfo): ViewStyle {
  let style = byInfo.get(info);
  if (style === undefined) {
    const animation = cssAnimation(info);
    const key = JSON.stringify(animation);
    style = byFrames.get(key);
    if (style === undefined) {
      // The web style sheet compiles these properties to a keyframes rule and a class.
      style = StyleSheet.create({ animation: animation as ViewStyle }).animation;
      byFrames.set(key, style);
    }
    byInfo.set(info, style);
  }
  return style;
}

/** Plays the animation once, forwards, when it first mounts; never repeats. */
export function AnimateOnPageLoad({ info, style, testID, children }: AnimateOnPageLoadProps) {
  return (
    <View testID={testID} style={[style, animationStyle(info)]}>
      {children}
    </View>
  );
}
