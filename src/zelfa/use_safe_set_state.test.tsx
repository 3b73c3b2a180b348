import { act, render } from '@testing-library/react-native';

import { useSafeSetState } from './use_safe_set_state';

describe('useSafeSetState', () => {
  it('runs the change and re-renders while mounted; does nothing once unmounted', () => {
    let renders = 0;
    let bump: () => void = () => {};
    const change = jest.fn();
    function Probe() {
      const safeSetState = useSafeSetState();
      renders++;
      bump = () => safeSetState(change);
      return null;
    }
    const view = render(<Probe />);
    const before = renders;
    act(() => bump());
    expect(change).toHaveBeenCalledTimes(1);
    expect(renders).toBe(before + 1);

    view.unmount();
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => bump()).not.toThrow();
    expect(change).toHaveBeenCalledTimes(1);
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });
});
