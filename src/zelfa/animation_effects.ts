// The effects of the page-load animations (fades and moves, each with its timing and
// curve) and the controllers that play them with the animation library.

import { Animated, Easing, Platform } from 'react-native';
import type { EasingFunction } from 'react-native';

export enum AnimationTrigger {
  onPageLoad = 'onPageLoad',
}

/** "AnimationTrigger.onPageLoad". */
export function animationTriggerText(trigger: AnimationTrigger): string {
  return `AnimationTrigger.${trigger}`;
}

/** The easing curves the screens use. */
export const Curves: Readonly<Record<'easeInOut' | 'linear', EasingFunction>> = {
  easeInOut: Easing.bezier(0.42, 0, 0.58, 1),
  linear: Easing.linear,
};

interface EffectTiming {
  /** Milliseconds before the effect starts. */
  delay: number;
  /** Milliseconds the effect takes. */
  duration: number;
  curve: EasingFunction;
}

export interface Offset {
  x: number;
  y: number;
}

/** Opacity from `begin` to `end` (0 to 1). */
export interface FadeEffect extends EffectTiming {
  kind: 'fade';
  begin: number;
  end: number;
}

/** Translation from `begin` to `end`, in logical pixels from the element's place (y grows
 *  downwards). */
export interface MoveEffect extends EffectTiming {
  kind: 'move';
  begin: Offset;
  end: Offset;
}

export type Effect = FadeEffect | MoveEffect;

type AnimatedNumber = Animated.Value | Animated.AnimatedInterpolation<number>;

export function fadeEffect(effect: Omit<FadeEffect, 'kind'>): FadeEffect {
  return { kind: 'fade', ...effect };
}

export function moveEffect(effect: Omit<MoveEffect, 'kind'>): MoveEffect {
  return { kind: 'move', ...effect };
}

/** One animation of a screen element; its effects are built at first use and kept. */
export class AnimationInfo {
  private built: readonly Effect[] | null = null;

  constructor(
    readonly trigger: AnimationTrigger,
    private readonly effectsBuilder: () => readonly Effect[],
  ) {}

  get effects(): readonly Effect[] {
    this.built ??= this.effectsBuilder();
    return this.built;
  }
}

/** The animated values of one `AnimationInfo`, at the effects' begin values. */
export class AnimationController {
  readonly opacity: AnimatedNumber;
  readonly translateX: AnimatedNumber;
  readonly translateY: AnimatedNumber;
  private readonly animation: Animated.CompositeAnimation;

  constructor(info: AnimationInfo) {
    const useNativeDriver = Platform.OS !== 'web';
    const timings: Animated.CompositeAnimation[] = [];
    const opacities: AnimatedNumber[] = [];
    const xs: AnimatedNumber[] = [];
    const ys: AnimatedNumber[] = [];
    for (const effect of info.effects) {
      const config = { delay: effect.delay, duration: effect.duration, easing: effect.curve };
      if (effect.kind === 'fade') {
        const value = new Animated.Value(effect.begin);
        opacities.push(value);
        timings.push(Animated.timing(value, { ...config, toValue: effect.end, useNativeDriver }));
      } else {
        const value = new Animated.ValueXY(effect.begin);
        xs.push(value.x);
        ys.push(value.y);
        timings.push(Animated.timing(value, { ...config, toValue: effect.end, useNativeDriver }));
      }
    }
    this.opacity = combine(opacities, 1, Animated.multiply);
    this.translateX = combine(xs, 0, Animated.add);
    this.translateY = combine(ys, 0, Animated.add);
    this.animation = Animated.parallel(timings);
  }

  /** Plays the effects forwards from where they stand. */
  start(): void {
    this.animation.start();
  }

  stop(): void {
    this.animation.stop();
  }
}

function combine(
  values: readonly AnimatedNumber[],
  neutral: number,
  op: (a: AnimatedNumber, b: AnimatedNumber) => AnimatedNumber,
): AnimatedNumber {
  const [first, ...rest] = values;
  if (first === undefined) return new Animated.Value(neutral);
  return rest.reduce((acc, value) => op(acc, value), first);
}

/** A controller for an animation. */
export function createAnimation(info: AnimationInfo): AnimationController {
  return new AnimationController(info);
}

/** Controllers for the given animations (the screens pass none: each animated element
 *  plays its own). */
export function setupAnimations(infos: Iterable<AnimationInfo>): AnimationController[] {
  return Array.from(infos, (info) => createAnimation(info));
}

/** Where an animated element stands at one moment: its opacity and its offset. */
export interface AnimationFrame {
  /** The moment, as a share of the whole animation (0 to 1). */
  at: number;
  opacity: number;
  translateX: number;
  translateY: number;
}

/** The progress of one effect at `ms` after the start: 0 until its delay has passed, then
 *  along its curve, and 1 once its duration is over. */
function progressAt(effect: Effect, ms: number): number {
  const elapsed = ms - effect.delay;
  if (elapsed < 0) return 0;
  if (elapsed >= effect.duration) return 1;
  return effect.curve(elapsed / effect.duration);
}

/**
 * The animation as `steps` + 1 evenly spaced frames over its whole length (the longest
 * delay plus duration), for a player that goes in straight lines from one frame to the
 * next. Effects combine as the controller combines them: fades multiply, moves add up.
 */
export function animationFrames(
  info: AnimationInfo,
  steps: number,
): { durationMs: number; frames: AnimationFrame[] } {
  const effects = info.effects;
  const durationMs = Math.max(0, ...effects.map((effect) => effect.delay + effect.duration));
  const frames: AnimationFrame[] = [];
  for (let step = 0; step <= steps; step++) {
    const at = step / steps;
    const frame: AnimationFrame = { at, opacity: 1, translateX: 0, translateY: 0 };
    for (const effect of effects) {
      const progress = progressAt(effect, at * durationMs);
      if (effect.kind === 'fade') {
        frame.opacity *= effect.begin + (effect.end - effect.begin) * progress;
      } else {
        frame.translateX += effect.begin.x + (effect.end.x - effect.begin.x) * progress;
        frame.translateY += effect.begin.y + (effect.end.y - effect.begin.y) * progress;
      }
    }
    frames.push(frame);
  }
  return { durationMs, frames };
}
