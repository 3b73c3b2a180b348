import { act, render } from '@testing-library/react-native';
import { StrictMode, useState } from 'react';
import { Text } from 'react-native';

import { useAfterFirstFrame } from './use_after_first_frame';

/** Runs what is due now: first the next frame's callbacks, then the tasks they queued. */
function runPending() {
  act(() => {
    jest.runOnlyPendingTimers();
  });
}
const nextFrame = runPending;
const taskAfterFrame = runPending;

describe('useAfterFirstFrame', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('runs once in the task after the next frame, not with the effects of the render; re-renders do not repeat it', () => {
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
    expect(seen).toEqual(['render 0']);
    nextFrame();
    expect(seen).toEqual(['render 0']);
    taskAfterFrame();
    expect(seen).toEqual(['render 0', 'step at 0']);
    act(() => bump());
    act(() => bump());
    runPending();
    runPending();
    expect(seen).toEqual(['render 0', 'step at 0', 'render 1', 'render 2']);
  });

  it('sees the state of the latest render when it runs', () => {
    const seen: number[] = [];
    let bump: () => void = () => {};
    function Screen() {
      const [count, setCount] = useState(0);
      bump = () => setCount((n) => n + 1);
      useAfterFirstFrame(() => seen.push(count));
      return null;
    }
    render(<Screen />);
    act(() => bump());
    nextFrame();
    taskAfterFrame();
    expect(seen).toEqual([1]);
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
    nextFrame();
    taskAfterFrame();
    expect(step).toHaveBeenCalledTimes(1);
    view.unmount();
    render(<Screen />);
    nextFrame();
    taskAfterFrame();
    expect(step).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['before its first frame', () => {}],
    ['between the frame and the task after it', nextFrame],
  ])('never runs for a screen gone %s', (_when, wait) => {
    const step = jest.fn();
    function Screen() {
      useAfterFirstFrame(step);
      return null;
    }
    const view = render(<Screen />);
    wait();
    view.unmount();
    runPending();
    runPending();
    expect(step).not.toHaveBeenCalled();
  });
});
