import fontMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { APP_GLYPHS, MaterialIcons } from './material_icons';

const FONT: Readonly<Record<string, number>> = fontMap;

it('every shipped glyph has the code point of its name in the Material icon font', () => {
  const wrong = Object.entries(APP_GLYPHS)
    .filter(([name, code]) => FONT[name] !== code)
    .map(([name]) =>
      name in FONT ? `${name}: 0x${FONT[name]!.toString(16)}` : `${name}: not a glyph of the font`,
    );
  expect(wrong).toEqual([]);
});

describe('MaterialIcons', () => {
  const glyph = (name: keyof typeof APP_GLYPHS) => String.fromCodePoint(APP_GLYPHS[name]);

  it.each([
    ['its size and colour', { size: 18, color: '#FFFFFF' }, { fontSize: 18, color: '#FFFFFF' }],
    ["the icon library's defaults", {}, { fontSize: 12, color: 'black' }],
    [
      'a style of its own, which cannot change the face',
      { size: 26, color: '#445D7B', style: { fontFamily: 'Outfit', marginTop: 4 } },
      { fontSize: 26, color: '#445D7B', marginTop: 4 },
    ],
  ])('draws the glyph in the icon font with %s', (_what, props, expected) => {
    render(<MaterialIcons name="phone" testID="icon" {...props} />);
    const icon = screen.getByTestId('icon');
    expect(icon).toHaveTextContent(glyph('phone'));
    expect(StyleSheet.flatten(icon.props.style)).toEqual({
      ...expected,
      fontFamily: 'material',
      fontWeight: 'normal',
      fontStyle: 'normal',
    });
    expect(icon.props).toMatchObject({ selectable: false, allowFontScaling: false });
  });

  it('gives icons of one size and colour one registered style', () => {
    render(
      <>
        <MaterialIcons name="chat" size={18} color="#FFFFFF" testID="first" />
        <MaterialIcons name="apps" size={18} color="#FFFFFF" testID="second" />
        <MaterialIcons name="apps" size={20} color="#FFFFFF" testID="bigger" />
      </>,
    );
    const style = (testID: string): unknown => screen.getByTestId(testID).props.style;
    expect(style('first')).toBe(style('second'));
    expect(style('bigger')).not.toBe(style('first'));
  });

  it('passes what a screen reader is told on to the text', () => {
    render(<MaterialIcons name="store" testID="icon" aria-hidden accessibilityLabel="Tienda" />);
    expect(screen.getByTestId('icon', { includeHiddenElements: true }).props).toMatchObject({
      'aria-hidden': true,
      accessibilityLabel: 'Tienda',
    });
  });

  it("before the font is loaded, is the icon library's icon, which loads the font", async () => {
    // The font module is native: asked whether the icon font is loaded, it says no.
    const mockLoadFont = jest.fn((_fonts: Record<string, unknown>) => Promise.resolve());
    let Fresh: typeof MaterialIcons = MaterialIcons;
    jest.isolateModules(() => {
      jest.doMock('expo-font', () => ({
        ...jest.requireActual<Record<string, unknown>>('expo-font'),
        isLoaded: () => false,
        loadAsync: mockLoadFont,
      }));
      Fresh = jest.requireActual<{ MaterialIcons: typeof MaterialIcons }>(
        './material_icons',
      ).MaterialIcons;
    });
    render(<Fresh name="search" size={20} color="#445D7B" testID="icon" />);
    await waitFor(() => expect(mockLoadFont).toHaveBeenCalledWith({ material: expect.anything() }));
    expect(screen.getByTestId('icon')).toHaveTextContent(glyph('search'));
  });
});
