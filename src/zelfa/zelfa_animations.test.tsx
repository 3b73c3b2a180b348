import { act, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, Text } from 'react-native';

import {
  AnimateOnPageLoad,
  AnimationInfo,
  AnimationTrigger,
  Curves,
  animateOnPageLoad,
  animationFrames,
  animationTriggerText,
  fadeEffect,
  moveEffect,
  setupAnimations,
} from './zelfa_animations';
import { riseAndFade as pageLoad } from '../testing/page_load_animation';

describe('page-load animations', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('builds the effects once, on first use', () => {
    const builder = jest.fn(() => []);
    const info = new AnimationInfo(AnimationTrigger.onPageLoad, builder);
    expect(builder).not.toHaveBeenCalled();
    expect(info.effects).toBe(info.effects);
    expect(builder).toHaveBeenCalledTimes(1);
  });

  it('names its trigger "AnimationTrigger.onPageLoad"', () => {
    expect(animationTriggerText(AnimationTrigger.onPageLoad)).toBe('AnimationTrigger.onPageLoad');
  });

  it('starts faded out and moved down, and ends in place', () => {
    // The native driver does not run under Jest; the JavaScript driver (the web build's)
    // plays the same effects.
    jest.replaceProperty(Platform, 'OS', 'web');
    render(
      <AnimateOnPageLoad info={pageLoad()} testID="anim">
        <Text>Avisos</Text>
      </AnimateOnPageLoad>,
    );
    const style = () =>
      StyleSheet.flatten(screen.getByTestId('anim').props.style) as {
        opacity: number;
        transform: object[];
      };
    expect(style().opacity).toBe(0);
    expect(style().transform).toEqual([{ translateX: 0 }, { translateY: 30 }]);

    act(() => jest.advanceTimersByTime(300));
    expect(style().opacity).toBeGreaterThan(0);
    expect(style().opacity).toBeLessThan(1);

    act(() => jest.advanceTimersByTime(400));
    expect(style().opacity).toBe(1);
    expect(style().transform).toEqual([{ translateX: 0 }, { translateY: 0 }]);

    act(() => jest.advanceTimersByTime(2000));
    expect(style().opacity).toBe(1);
  });

  it("samples the same positions as the library's player (the browser's frames)", () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const info = pageLoad();
    render(
      <AnimateOnPageLoad info={info} testID="anim">
        <Text>Avisos</Text>
      </AnimateOnPageLoad>,
    );
    const { durationMs, frames } = animationFrames(info, 4);
    expect(durationMs).toBe(600);
    let elapsed = 0;
    for (const frame of frames) {
      act(() => jest.advanceTimersByTime(frame.at * durationMs - elapsed));
      elapsed = frame.at * durationMs;
      const style = StyleSheet.flatten(screen.getByTestId('anim').props.style) as {
        opacity: number;
        transform: [{ translateX: number }, { translateY: number }];
      };
      // The player moves on in steps of one frame (16 ms): a few hundredths at most.
      expect(frame.opacity).toBeCloseTo(style.opacity, 1);
      expect(frame.translateY).toBeCloseTo(style.transform[1].translateY, 0);
    }
    expect(frames.map((frame) => frame.at)).toEqual([0, 0.25, 0.5, 0.75, 1]);
    expect(frames[2]).toMatchObject({ opacity: 0.5, translateY: 15 });
  });

  it.each([
    {
      name: 'a fade, then a move',
      effects: [
        fadeEffect({ delay: 0, duration: 200, curve: Curves.linear, begin: 0, end: 1 }),
        moveEffect({
          delay: 200,
          duration: 200,
          curve: Curves.linear,
          begin: { x: -40, y: 0 },
          end: { x: 0, y: 0 },
        }),
      ],
      durationMs: 400,
      frames: [
        { opacity: 0, translateX: -40 },
        { opacity: 1, translateX: -40 },
        { opacity: 1, translateX: 0 },
      ],
    },
    {
      name: 'two fades multiply',
      effects: [
        fadeEffect({ delay: 0, duration: 100, curve: Curves.linear, begin: 0, end: 1 }),
        fadeEffect({ delay: 0, duration: 100, curve: Curves.linear, begin: 1, end: 0.5 }),
      ],
      durationMs: 100,
      frames: [{ opacity: 0 }, { opacity: 0.5 * 0.75 }, { opacity: 0.5 }],
    },
    {
      name: 'no effects stand still',
      effects: [],
      durationMs: 0,
      frames: [
        { opacity: 1, translateX: 0, translateY: 0 },
        { opacity: 1, translateX: 0, translateY: 0 },
        { opacity: 1, translateX: 0, translateY: 0 },
      ],
    },
  ])('frames of $name', ({ effects, durationMs, frames }) => {
    const info = new AnimationInfo(AnimationTrigger.onPageLoad, () => effects);
    const sampled = animationFrames(info, 2);
    expect(sampled.durationMs).toBe(durationMs);
    expect(sampled.frames).toEqual(frames.map((frame) => expect.objectContaining(frame)));
  });

  it('refuses an element without an animation', () => {
    expect(() => animateOnPageLoad(<Text>x</Text>, undefined)).toThrow();
  });

  it('setupAnimations of no animations makes no controller', () => {
    expect(setupAnimations([])).toEqual([]);
    expect(setupAnimations([pageLoad()])).toHaveLength(1);
  });
});
