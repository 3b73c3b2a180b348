import { fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, Text } from 'react-native';

import { DismissKeyboard } from './dismiss_keyboard';

/** A stand-in for a page element of the browser: the tag names from it up to the page
 *  root, and `closest` answering the nearest of them that the selector's tag list names. */
function pageElement(...tagsUpwards: string[]) {
  return {
    closest(selector: string) {
      const wanted = selector.split(',').map((part) => part.trim().toUpperCase());
      const tag = tagsUpwards.find((name) => wanted.includes(name));
      return tag === undefined ? null : { tagName: tag };
    },
  };
}

describe('a tap on the screen background', () => {
  let dismiss: jest.SpyInstance;
  beforeEach(() => {
    dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {});
  });
  afterEach(() => dismiss.mockRestore());

  it.each([
    { where: 'on the phone (a view tag)', target: 42, dismissed: true },
    {
      where: 'on a page element outside any field',
      target: pageElement('DIV', 'DIV'),
      dismissed: true,
    },
    { where: 'inside a browser text field', target: pageElement('INPUT', 'DIV'), dismissed: false },
    {
      where: 'inside a browser text area',
      target: pageElement('TEXTAREA', 'DIV'),
      dismissed: false,
    },
  ])('$where: keyboard focus taken away = $dismissed', ({ target, dismissed }) => {
    render(
      <DismissKeyboard>
        <Text>Bienvenido a Ruvelo</Text>
      </DismissKeyboard>,
    );
    fireEvent.press(screen.getByTestId('dismiss-keyboard'), { nativeEvent: { target } });
    expect(dismiss).toHaveBeenCalledTimes(dismissed ? 1 : 0);
  });

  it.each([
    { where: 'no event at all', event: [] },
    { where: 'an event without its native part', event: [{}] },
  ])('with $where: keyboard focus taken away, nothing thrown', ({ event }) => {
    render(
      <DismissKeyboard>
        <Text>Bienvenido a Ruvelo</Text>
      </DismissKeyboard>,
    );
    fireEvent.press(screen.getByTestId('dismiss-keyboard'), ...event);
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});
