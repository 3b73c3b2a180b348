// Page-load animations: a screen describes each animated element with an `AnimationInfo`
// (fade and move effects) and wraps the element with `animateOnPageLoad`, which plays the
// effects once, forwards, when the element first mounts.

import { useEffect, useState } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { Animated, Easing, Platform } from 'react-native';
import type { EasingFunction, StyleProp, ViewStyle } from 'react-native';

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

export interface AnimateOnPageLoadProps {
  info: AnimationInfo;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/** Plays the animation once, forwards, when it first mounts; never repeats. */
export function AnimateOnPageLoad({ info, style, testID, children }: AnimateOnPageLoadProps) {
  const [controller] = useState(() => createAnimation(info));
  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);
  return (
    <Animated.View
      testID={testID}
      style={[
        style,
        {
          opacity: controller.opacity,
          transform: [{ translateX: controller.translateX }, { translateY: controller.translateY }],
        },
      ]}
    >
      {children}
    </Animated.View>
  );
}

/** The element wrapped so that it plays the animation when it first mounts. */
export function animateOnPageLoad(
  element: ReactElement,
  info: AnimationInfo | undefined,
): ReactElement {
  if (info === undefined) throw new Error('animateOnPageLoad: no animation for this element');
  return <AnimateOnPageLoad info={info}>{element}</AnimateOnPageLoad>;
}
