/*
 * Renders the page frame inside a fixed safe-area context and checks what surrounds the body:
 * which element takes the status bar inset, how the top bar is padded and coloured, and whether
 * the system back action is refused. Layout cases read flattened styles from the rendered tree,
 * the back control is found by its accessibility name, and the system back button is replaced by a
 * fake.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { fakeBackButton } from '../testing/screen_harness';
import { ZelfaPage, type ZelfaPageProps } from './zelfa_page';
import { ZelfaTheme } from './zelfa_theme';

/**
 * The top inset of 24 becomes the page's own padding when there is no bar, and 24 + 8 = 32 inside
 * the bar when there is one.
 */
const INSETS = { top: 24, right: 0, bottom: 16, left: 0 };

function renderPage(props: ZelfaPageProps) {
  render(
    <SafeAreaInsetsContext.Provider value={INSETS}>
      <ZelfaPage testID="page" {...props}>
        <Text testID="body">body</Text>
      </ZelfaPage>
    </SafeAreaInsetsContext.Provider>,
  );
}

const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

describe('the page frame', () => {
  it.each([
    { bar: 'none', props: {}, pageTop: 24, header: null },
    { bar: 'a title', props: { title: 'Configuración' }, pageTop: undefined, header: 16 },
    {
      bar: 'a title and a back button',
      props: { title: 'Cambio de Contraseña', back: { onPress: () => {} } },
      pageTop: undefined,
      header: 12,
    },
  ])('with $bar keeps the status bar clear once', ({ props, pageTop, header }) => {
    renderPage(props);
    expect(screen.getByTestId('body')).toBeTruthy();
    // With a bar the outer wrapper must have no top padding at all, or the inset would be counted
    // twice.
    expect(flat(screen.getByTestId('dismiss-keyboard').props.style).paddingTop).toBe(pageTop);
    const title = screen.queryByRole('header');
    if (header === null) {
      expect(title).toBeNull();
      return;
    }
    // Two parents up from the title text is the bar's view; a wrapper put around the title would
    // make this read another element's style.
    const bar = flat(title?.parent?.parent?.props.style);
    expect(bar).toMatchObject({
      paddingTop: INSETS.top + 8,
      paddingHorizontal: header,
      backgroundColor: ZelfaTheme.of().primary,
    });
  });

  it('runs the back button and shows the actions at the end of the bar', async () => {
    const onPress = jest.fn();
    renderPage({
      title: 'Pedidos',
      back: { onPress, testID: 'back' },
      actions: <Text testID="action">+</Text>,
    });
    await act(async () => fireEvent.press(screen.getByLabelText('Volver')));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('back')).toBeTruthy();
    expect(screen.getByTestId('action')).toBeTruthy();
  });

  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('with refuseBack %p the system back is refused: %p', (refuseBack, refused) => {
    // The fake goes in before the render so that it is in place when the page mounts, and it is
    // taken out even if the expectation fails.
    const back = fakeBackButton();
    try {
      renderPage({ title: 'Mapa', refuseBack });
      expect(back.press()).toBe(refused);
    } finally {
      back.restore();
    }
  });
});
