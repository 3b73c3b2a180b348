import { act, renderHook } from '@testing-library/react-native';
import { useState } from 'react';

import { ZLAppState } from './app_state';
import { MemoryKeyValueStore } from './platform/memory_key_value_store';
import { NoticeStruct } from './backend/schema/structs';
import { sameItems, useAppState } from './use_app_state';

/** Renders the hook over a fresh state, counting the renders. */
function renderCounted<T>(use: () => T) {
  const state = ZLAppState.resetForTests(new MemoryKeyValueStore());
  let renders = 0;
  const hook = renderHook(() => {
    renders++;
    return use();
  });
  const start = renders;
  return { state, hook, renders: () => renders - start };
}

describe('useAppState', () => {
  it('one field: renders again on an update that changes it, not on a bare setter', () => {
    const { state, hook, renders } = renderCounted(() => useAppState((s) => s.uuid));
    expect(hook.result.current).toBe('');

    act(() => {
      state.uuid = 'true';
    });
    expect(renders()).toBe(0);

    act(() => state.update());
    expect(hook.result.current).toBe('true');
    expect(renders()).toBe(1);

    act(() => state.update());
    expect(renders()).toBe(1);
  });

  it('one field: an update of another field does not render it', () => {
    const { state, hook, renders } = renderCounted(() => useAppState((s) => s.notices));
    const before = hook.result.current;
    act(() => state.update(() => (state.sessionExpired = true)));
    act(() => state.update(() => (state.remitos = [{ nroVenta: 1 }])));
    expect(renders()).toBe(0);

    const notices = [new NoticeStruct({ subject: 'Feriado', message: 'Sin reparto' })];
    act(() => state.update(() => (state.notices = notices)));
    expect(renders()).toBe(1);
    expect(hook.result.current).not.toBe(before);
    expect(hook.result.current.map((n) => n.subject)).toEqual(['Feriado']);
  });

  it('a tuple: renders again only when one of its items changes', () => {
    const { state, hook, renders } = renderCounted(() =>
      useAppState((s) => [s.dtpDesde, s.dtpHasta] as const, sameItems),
    );
    const first = hook.result.current;
    act(() => state.update(() => (state.nearestFirst = true)));
    expect(renders()).toBe(0);
    expect(hook.result.current).toBe(first);

    act(() => state.update(() => (state.dtpHasta = '2024-3-9')));
    expect(renders()).toBe(1);
    expect(hook.result.current).toEqual(['', '2024-3-9']);
  });

  it('a value set without a notification shows at the next render of its own', () => {
    const state = ZLAppState.resetForTests(new MemoryKeyValueStore());
    const { result } = renderHook(() => {
      const [, setTick] = useState(0);
      return { uuid: useAppState((s) => s.uuid), redraw: () => setTick((t) => t + 1) };
    });
    act(() => {
      state.uuid = 'true';
    });
    expect(result.current.uuid).toBe('');
    act(() => result.current.redraw());
    expect(result.current.uuid).toBe('true');
  });
});

describe('sameItems', () => {
  const one = {};
  it.each<[string, readonly unknown[], readonly unknown[], boolean]>([
    ['the same items', [one, 'a', 1], [one, 'a', 1], true],
    ['an equal object that is another one', [{}], [{}], false],
    ['another length', ['a'], ['a', 'b'], false],
    ['NaN and NaN', [NaN], [NaN], true],
    ['none', [], [], true],
  ])('%s', (_what, a, b, same) => {
    expect(sameItems(a, b)).toBe(same);
  });
});
