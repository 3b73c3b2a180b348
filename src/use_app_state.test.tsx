import { act, renderHook } from '@testing-library/react-native';

import { ZLAppState } from './app_state';
import { useAppState } from './use_app_state';

describe('useAppState', () => {
  it('renders again on update, not on a bare setter', () => {
    const state = ZLAppState.resetForTests();
    let renders = 0;
    const { result } = renderHook(() => {
      renders++;
      return useAppState().uuid;
    });
    expect(result.current).toBe('');
    const initial = renders;

    act(() => {
      state.uuid = 'true';
    });
    expect(renders).toBe(initial);

    act(() => state.update());
    expect(result.current).toBe('true');
    expect(renders).toBe(initial + 1);
  });
});
