import { act, render } from '@testing-library/react-native';
import { StrictMode, useState } from 'react';
import { Text } from 'react-native';

import { useAfterFirstFrame } from './use_after_first_frame';

describe('useAfterFirstFrame', () => {
  it('runs once after the first frame, with that frame on screen; re-renders do not repeat it', () => {
    const seen: string[] = [];
    let bump: () => void = () => {};
    function Screen() {
      const [count, setCount] = useState(0);
      bump = () => setCount((n) => n + 1);
      useAfterFirstFrame(() => seen.push(`step at ${count}`));
      seen.push(`render ${count}`);
      return <Text>{count}</Text>;
    }
    render(<Screen />);
    act(() => bump());
    act(() => bump());
    expect(seen).toEqual(['render 0', 'step at 0', 'render 1', 'render 2']);
  });

  it('runs once per mounted screen, also when effects run twice in development', () => {
    const step = jest.fn();
    function Screen() {
      useAfterFirstFrame(step);
      return null;
    }
    const view = render(
      <StrictMode>
        <Screen />
      </StrictMode>,
    );
    expect(step).toHaveBeenCalledTimes(1);
    view.unmount();
    render(<Screen />);
    expect(step).toHaveBeenCalledTimes(2);
  });
});
