import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { materialIconName, MaterialIcons, type IconName } from './icons';
import { ZelfaIconButton } from './zelfa_icon_button';
import { ZLButtonWidget, fittedFontSize } from './zelfa_widgets';
import type { ZLButtonOptions } from './zelfa_widgets';

// With the icon font loaded up front, icons render at once (no late update).

function iconProps() {
  return screen.UNSAFE_getByType(MaterialIcons).props as {
    name: string;
    color: string;
    size: number;
  };
}

/** An action that finishes (or fails) when the test says so. */
function deferredAction() {
  let finish: () => void = () => {};
  let fail: (e: Error) => void = () => {};
  const action = jest.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        finish = resolve;
        fail = reject;
      }),
  );
  return { action, finish: () => finish(), fail: (e: Error) => fail(e) };
}

const options: ZLButtonOptions = {
  height: 50,
  color: '#445D7B',
  textStyle: { fontFamily: 'ReadexPro_400Regular', fontSize: 16, color: '#D2F81B' },
};

/** A layout event of the given width. */
const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } });

function flat(style: unknown) {
  return StyleSheet.flatten(style as never) as Record<string, unknown>;
}

describe('ZLButtonWidget busy mode', () => {
  it('runs the action once for two quick presses, and again after it finished', async () => {
    const { action, finish } = deferredAction();
    render(<ZLButtonWidget text="Ingresar" options={options} onPressed={action} />);
    const button = screen.getByRole('button', { name: 'Ingresar' });

    fireEvent.press(button);
    fireEvent.press(button);
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('zl-button-spinner')).toBeTruthy();
    // The spinner is named for a screen reader (and for axe on the web build).
    expect(screen.getByRole('progressbar', { name: 'Cargando' })).toBeTruthy();
    expect(screen.queryByText('Ingresar')).toBeNull();

    await act(async () => finish());
    expect(screen.getByText('Ingresar')).toBeTruthy();
    fireEvent.press(button);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('ends the busy state when the action fails and passes the error on', async () => {
    const { action, fail } = deferredAction();
    render(<ZLButtonWidget text="Guardar" options={options} onPressed={action} testID="save" />);
    const button = screen.getByTestId('save');
    const pressed = fireEvent.press(button) as unknown as Promise<void>;
    expect(screen.getByTestId('save-spinner')).toBeTruthy();
    const error = new Error('sin conexión');
    await act(async () => {
      fail(error);
      await expect(pressed).rejects.toBe(error);
    });
    expect(screen.queryByTestId('save-spinner')).toBeNull();
    expect(screen.getByText('Guardar')).toBeTruthy();
    fireEvent.press(button);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('keeps the width of its label while the spinner shows, unless it has a width', async () => {
    const { action, finish } = deferredAction();
    const view = render(<ZLButtonWidget text="Entregado" options={options} onPressed={action} />);
    fireEvent(screen.getByText('Entregado'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 87, height: 20 } },
    });
    fireEvent.press(screen.getByRole('button'));
    expect(flat(screen.getByTestId('zl-button-spinner').props.style).width).toBe(87);
    await act(async () => finish());

    view.rerender(
      <ZLButtonWidget text="Entregado" options={{ ...options, width: 150 }} onPressed={action} />,
    );
    fireEvent.press(screen.getByRole('button'));
    expect(flat(screen.getByTestId('zl-button-spinner').props.style).width).toBeUndefined();
    expect(flat(screen.getByRole('button').props.style).width).toBe(150);
    await act(async () => finish());
  });

  it('without busy mode runs the action on every press and shows no spinner', () => {
    const { action } = deferredAction();
    render(
      <ZLButtonWidget
        text="2024-3-5"
        options={options}
        onPressed={action}
        showLoadingIndicator={false}
      />,
    );
    fireEvent.press(screen.getByRole('button'));
    fireEvent.press(screen.getByRole('button'));
    expect(action).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('zl-button-spinner')).toBeNull();
  });

  it('does not update after it was removed while its action ran', async () => {
    // React no longer says so itself: every state setter of the button is watched, and a
    // call once the button is gone fails the test.
    let removed = false;
    const lateUpdates: unknown[] = [];
    const realUseState = React.useState;
    const watched = jest.spyOn(React, 'useState').mockImplementation(((initial: unknown) => {
      const [value, set] = realUseState(initial);
      const setAndWatch = (next: unknown) => {
        if (removed) lateUpdates.push(next);
        set(next);
      };
      return [value, setAndWatch];
    }) as typeof React.useState);
    try {
      const { action, finish } = deferredAction();
      const view = render(<ZLButtonWidget text="Ingresar" options={options} onPressed={action} />);
      fireEvent.press(screen.getByRole('button'));
      expect(screen.getByTestId('zl-button-spinner')).toBeTruthy();
      view.unmount();
      removed = true;
      await act(async () => finish());
      expect(action).toHaveBeenCalledTimes(1);
      expect(lateUpdates).toEqual([]);
    } finally {
      watched.mockRestore();
    }
  });
});

describe('ZLButtonWidget look', () => {
  it('draws the label in the colour of its style, white when the style has none', async () => {
    const { action, finish } = deferredAction();
    const view = render(<ZLButtonWidget text="Ok" options={options} onPressed={action} />);
    expect(flat(screen.getByText('Ok').props.style).color).toBe('#D2F81B');

    view.rerender(
      <ZLButtonWidget
        text="Ok"
        options={{ ...options, textStyle: { fontSize: 16 } }}
        onPressed={action}
      />,
    );
    expect(flat(screen.getByText('Ok').props.style).color).toBe('#FFFFFF');
    fireEvent.press(screen.getByRole('button'));
    expect(screen.getByTestId('zl-button-spinner')).toBeTruthy();
    expect(JSON.stringify(screen.toJSON())).toContain('#FFFFFF');
    await act(async () => finish());
  });

  // The label is laid out at its style's size (16) without a width limit, then drawn at the
  // size that fits the button's 100 points, on every platform alike.
  it.each([
    ['fits as it is', 100, undefined, 16],
    ['is a little too wide', 120, undefined, 13],
    ['just fits at 12', 133, undefined, 12],
    ['is too wide even at 12: drawn at 12 and cut', 300, undefined, 12],
    ['sits beside an icon of 30 points', 80, 30, 14],
  ])('a label that %s', (_label, naturalWidth, iconWidth, size) => {
    render(
      <ZLButtonWidget
        text="Reprogramar"
        icon={iconWidth === undefined ? undefined : { name: 'qr_code' }}
        options={{ ...options, width: 100 }}
        onPressed={jest.fn()}
        testID="b"
      />,
    );
    if (iconWidth !== undefined) {
      fireEvent(screen.getByTestId('b-icon'), 'layout', layout(iconWidth));
    }
    fireEvent(screen.getByTestId('b-label'), 'layout', layout(naturalWidth));
    const label = screen.getByTestId('b-label');
    expect(flat(label.props.style).fontSize).toBe(size);
    expect(label.props.numberOfLines).toBe(1);
    expect(label.props.ellipsizeMode).toBe('tail');
    expect(flat(label.props.style).opacity).toBeUndefined();
  });

  it('measures a new label anew', () => {
    const view = render(
      <ZLButtonWidget text="Largo" options={{ ...options, width: 100 }} onPressed={jest.fn()} />,
    );
    fireEvent(screen.getByText('Largo'), 'layout', layout(200));
    expect(flat(screen.getByText('Largo').props.style).fontSize).toBe(12);
    view.rerender(
      <ZLButtonWidget text="Corto" options={{ ...options, width: 100 }} onPressed={jest.fn()} />,
    );
    fireEvent(screen.getByText('Corto'), 'layout', layout(50));
    expect(flat(screen.getByText('Corto').props.style).fontSize).toBe(16);
  });

  it.each([
    [16, 100, 100, 16],
    [16, 200, 100, 12],
    [20, 110, 100, 18],
    [10, 200, 100, 10],
  ])('fittedFontSize(%p, natural %p, room %p) is %p', (fontSize, natural, room, size) => {
    expect(fittedFontSize(fontSize, natural, room)).toBe(size);
  });

  it('with font size 0 and an icon shows the icon only', () => {
    render(
      <ZLButtonWidget
        text=""
        icon={{ name: 'qr_code', size: 24 }}
        options={{ ...options, textStyle: { fontSize: 0 } }}
        onPressed={jest.fn()}
        testID="scan"
        accessibilityLabel="Escanear código QR"
      />,
    );
    expect(screen.getByTestId('scan-icon')).toBeTruthy();
    expect(screen.queryByTestId('scan-label')).toBeNull();
    expect(screen.getByRole('button', { name: 'Escanear código QR' })).toBeTruthy();
  });

  it('with font size 0 and no icon shows an empty label', () => {
    render(
      <ZLButtonWidget
        text="Oculto"
        options={{ ...options, textStyle: { fontSize: 0 } }}
        onPressed={jest.fn()}
      />,
    );
    expect(screen.queryByText('Oculto')).toBeNull();
    expect(screen.getByTestId('zl-button-label')).toHaveTextContent('', { exact: true });
  });

  it('with an icon and a label shows both, and only the spinner while busy', async () => {
    const { action, finish } = deferredAction();
    render(
      <ZLButtonWidget
        text="Escanear"
        icon={{ name: 'qr_code' }}
        options={options}
        onPressed={action}
        testID="b"
      />,
    );
    expect(screen.getByTestId('b-icon')).toBeTruthy();
    expect(screen.getByText('Escanear')).toBeTruthy();
    fireEvent.press(screen.getByTestId('b'));
    expect(screen.queryByTestId('b-icon')).toBeNull();
    expect(screen.getByTestId('b-spinner')).toBeTruthy();
    await act(async () => finish());
  });

  it('has rounded corners of 8 unless told otherwise', () => {
    const view = render(<ZLButtonWidget text="A" options={options} onPressed={jest.fn()} />);
    expect(flat(screen.getByRole('button').props.style).borderRadius).toBe(8);
    view.rerender(
      <ZLButtonWidget text="A" options={{ ...options, borderRadius: 20 }} onPressed={jest.fn()} />,
    );
    expect(flat(screen.getByRole('button').props.style).borderRadius).toBe(20);
  });
});

describe('ZelfaIconButton', () => {
  it.each([
    [true, true],
    [false, false],
  ])(
    'with showLoadingIndicator=%p ignores a second press; spinner shown: %p',
    async (showLoadingIndicator, spinnerShown) => {
      const { action, finish } = deferredAction();
      render(
        <ZelfaIconButton
          icon={{ name: 'update', size: 30, color: '#FFFFFF' }}
          showLoadingIndicator={showLoadingIndicator}
          onPressed={action}
          accessibilityLabel="Actualizar"
          testID="upd"
        />,
      );
      const button = screen.getByRole('button', { name: 'Actualizar' });
      fireEvent.press(button);
      fireEvent.press(button);
      expect(action).toHaveBeenCalledTimes(1);
      expect(screen.queryByTestId('upd-spinner') !== null).toBe(spinnerShown);
      expect(screen.UNSAFE_queryAllByType(MaterialIcons)).toHaveLength(spinnerShown ? 0 : 1);

      await act(async () => finish());
      expect(screen.queryByTestId('upd-spinner')).toBeNull();
      expect(iconProps()).toMatchObject({ name: 'update', size: 30, color: '#FFFFFF' });
      fireEvent.press(button);
      expect(action).toHaveBeenCalledTimes(2);
      await act(async () => finish());
    },
  );

  it('ends the busy state when its action fails', async () => {
    const { action, fail } = deferredAction();
    render(
      <ZelfaIconButton
        icon={{ name: 'search', size: 20 }}
        showLoadingIndicator
        onPressed={action}
        testID="s"
      />,
    );
    const pressed = fireEvent.press(screen.getByTestId('s')) as unknown as Promise<void>;
    expect(screen.getByTestId('s-spinner')).toBeTruthy();
    const error = new Error('x');
    await act(async () => {
      fail(error);
      await expect(pressed).rejects.toBe(error);
    });
    expect(screen.queryByTestId('s-spinner')).toBeNull();
    fireEvent.press(screen.getByTestId('s'));
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('follows a changed icon at once', () => {
    const view = render(
      <ZelfaIconButton
        icon={{ name: 'search', size: 20, color: '#445D7B' }}
        onPressed={jest.fn()}
      />,
    );
    view.rerender(
      <ZelfaIconButton
        icon={{ name: 'cleaning_services', size: 18, color: '#FFFFFF' }}
        onPressed={jest.fn()}
      />,
    );
    expect(iconProps()).toMatchObject({ name: 'cleaning-services', size: 18, color: '#FFFFFF' });
  });
});

describe('ZelfaIconButton look', () => {
  // Looks that differ in one value each, two of them drawn twice: each button has its own.
  const LOOKS = [
    { testID: 'a', buttonSize: 35, borderRadius: 100, fillColor: '#445D7B' },
    { testID: 'b', buttonSize: 40, borderRadius: 100, fillColor: '#445D7B' },
    {
      testID: 'c',
      buttonSize: 40,
      borderRadius: 40,
      fillColor: '#FFFFFF',
      borderColor: '#445D7B',
      borderWidth: 1,
    },
    { testID: 'd', buttonSize: 40, borderRadius: 40, fillColor: '#FFFFFF', borderColor: '#445D7B' },
    { testID: 'e', buttonSize: 35, borderRadius: 100, fillColor: '#445D7B' },
    { testID: 'f' },
  ];

  it('draws each button with its size, corners, fill and border', () => {
    render(
      <>
        {LOOKS.map((look) => (
          <ZelfaIconButton
            key={look.testID}
            icon={{ name: 'chat' }}
            onPressed={jest.fn()}
            {...look}
          />
        ))}
      </>,
    );
    const boxes = LOOKS.map(({ testID }) => {
      const box = flat(screen.getByTestId(testID).props.style);
      return [
        box.width,
        box.height,
        box.borderRadius,
        box.backgroundColor,
        box.borderColor,
        box.borderWidth,
      ];
    });
    expect(boxes).toEqual([
      [35, 35, 100, '#445D7B', 'transparent', 0],
      [40, 40, 100, '#445D7B', 'transparent', 0],
      [40, 40, 40, '#FFFFFF', '#445D7B', 1],
      [40, 40, 40, '#FFFFFF', '#445D7B', 0],
      [35, 35, 100, '#445D7B', 'transparent', 0],
      [40, 40, 0, 'transparent', 'transparent', 0],
    ]);
  });
});

describe('materialIconName', () => {
  it.each([
    ['home_rounded', 'home'],
    ['visibility_off_outlined', 'visibility-off'],
    ['refresh_sharp', 'refresh'],
    ['cleaning_services', 'cleaning-services'],
    ['qr_code', 'qr-code'],
    ['person_pin_circle_rounded', 'person-pin-circle'],
    // Only a name made at run time can miss the table.
    ['3d_rotation', 'help-outline'],
    ['no_such_icon', 'help-outline'],
  ])('%s → %s', (name, glyph) => {
    expect(materialIconName(name as IconName)).toBe(glyph);
  });
});
