import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { AnimateOnPageLoad, cssAnimation } from './animate_on_page_load.web';
import { riseAndFade as cardLoad } from '../testing/page_load_animation';

describe('page-load animation in the browser', () => {
  it('plays the effects once as keyframes, from faded out and moved down to in place', () => {
    const style = cssAnimation(cardLoad());
    expect(style).toMatchObject({
      animationDuration: '600ms',
      animationTimingFunction: 'linear',
      animationFillMode: 'both',
    });
    const [keyframes] = style.animationKeyframes;
    const stops = Object.keys(keyframes ?? {});
    expect(stops).toHaveLength(25);
    expect(stops[1]).toBe('4.167%');
    expect(keyframes?.['0%']).toEqual({
      opacity: 0,
      transform: [{ translateX: 0 }, { translateY: 30 }],
    });
    expect(keyframes?.['50%']).toEqual({
      opacity: 0.5,
      transform: [{ translateX: 0 }, { translateY: 15 }],
    });
    expect(keyframes?.['100%']).toEqual({
      opacity: 1,
      transform: [{ translateX: 0 }, { translateY: 0 }],
    });
  });

  it("keeps the element's own style and shares one animation style between elements", () => {
    const info = cardLoad();
    render(
      <>
        <AnimateOnPageLoad info={info} style={{ margin: 6 }} testID="first">
          <Text>Pedido: 1</Text>
        </AnimateOnPageLoad>
        <AnimateOnPageLoad info={info} testID="second">
          <Text>Pedido: 2</Text>
        </AnimateOnPageLoad>
      </>,
    );
    const [own, first] = screen.getByTestId('first').props.style as unknown[];
    const [, second] = screen.getByTestId('second').props.style as unknown[];
    expect(own).toEqual({ margin: 6 });
    expect(first).toBe(second);
    expect(StyleSheet.flatten(first)).toMatchObject({ animationDuration: '600ms' });
    expect(screen.getByText('Pedido: 1')).toBeTruthy();
  });

  it('shares one animation style between animations of the same frames, not of others', () => {
    const styleOf = (info: ReturnType<typeof cardLoad>, testID: string) => {
      render(<AnimateOnPageLoad info={info} testID={testID} />);
      return (screen.getByTestId(testID).props.style as unknown[])[1];
    };
    const first = styleOf(cardLoad(), 'first opening');
    expect(styleOf(cardLoad(), 'second opening')).toBe(first);
    const other = styleOf(cardLoad(300), 'shorter');
    expect(other).not.toBe(first);
    expect(StyleSheet.flatten(other)).toMatchObject({ animationDuration: '300ms' });
  });
});
