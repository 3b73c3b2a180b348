import { act, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, Text } from 'react-native';

import {
  AnimateOnPageLoad,
  AnimationInfo,
  AnimationTrigger,
  Curves,
  animateOnPageLoad,
  animationTriggerText,
  fadeEffect,
  moveEffect,
  setupAnimations,
} from './zelfa_animations';

const pageLoad = () =>
  new AnimationInfo(AnimationTrigger.onPageLoad, () => [
    fadeEffect({ delay: 0, duration: 600, curve: Curves.easeInOut, begin: 0, end: 1 }),
    moveEffect({
      delay: 0,
      duration: 600,
      curve: Curves.easeInOut,
      begin: { x: 0, y: 30 },
      end: { x: 0, y: 0 },
    }),
  ]);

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

  it('refuses an element without an animation', () => {
    expect(() => animateOnPageLoad(<Text>x</Text>, undefined)).toThrow();
  });

  it('setupAnimations of no animations makes no controller', () => {
    expect(setupAnimations([])).toEqual([]);
    expect(setupAnimations([pageLoad()])).toHaveLength(1);
  });
});
