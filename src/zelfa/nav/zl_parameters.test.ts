/*
 * Checks how a page reads its parameters: raw params are sorted into a router state, merged by
 * precedence and decoded on request by the declared kind. It also covers transition descriptors
 * and parameters whose values are loaded asynchronously, where `completeFutures` has to finish
 * before `getParam` can return the loaded value. Decoding failures are observed through the shared
 * log lines.
 */
import { ParamType, serializeParam } from './serialization_util';
import {
  TransitionInfo,
  ZLParameters,
  allParams,
  routerStateFromParams,
  transitionInfo,
  type ZLRouterState,
} from './zl_parameters';
import { collectDebugLogEachTest } from '../../testing/debug_log_collector';

/**
 * Goes through `routerStateFromParams`, so texts land in the query parameters and other values in
 * the extra data.
 */
const paramsOf = (params: unknown) => new ZLParameters(routerStateFromParams(params));

const logLines = collectDebugLogEachTest();

describe('ZLParameters.isEmpty', () => {
  it.each<[string, unknown, boolean]>([
    ['no params', undefined, true],
    ['an empty map', {}, true],
    ['only a transition descriptor', { __transition_info__: TransitionInfo.appDefault }, true],
    ['one query parameter', { blnMap: 'true' }, false],
    [
      'a transition descriptor and a parameter',
      { __transition_info__: TransitionInfo.appDefault, blnQR: 'false' },
      false,
    ],
  ])('%s -> %p', (_label, params, empty) => {
    expect(paramsOf(params).isEmpty).toBe(empty);
  });
});

describe('ZLParameters.getParam', () => {
  const order = { nroVenta: 4711, deliverystate: 1, client: 'Ana & Co' };

  // A parameter that was not pushed reads as null, which keeps "absent" distinct from a bool that
  // is false.
  it('decodes the texts of the sale detail as pushed', () => {
    const params = paramsOf({
      lstRemito: serializeParam(order, ParamType.JSON),
      blnMap: serializeParam(true, ParamType.bool),
    });
    expect(params.getParam('lstRemito', ParamType.JSON)).toEqual(order);
    expect(params.getParam('blnMap', ParamType.bool)).toBe(true);
    expect(params.getParam('blnQR', ParamType.bool)).toBeNull();
  });

  // Even an empty text counts as present, so it gives false and not null.
  it.each(['false', 'TRUE', '1', 'yes', ''])('blnQR %p reads as false', (text) => {
    expect(paramsOf({ blnQR: text }).getParam('blnQR', ParamType.bool)).toBe(false);
  });

  it('an undecodable text reads as missing and is logged', () => {
    const params = paramsOf({ lstRemito: '{"nroVenta":' });
    expect(params.getParam('lstRemito', ParamType.JSON)).toBeNull();
    expect(logLines).toHaveLength(1);
    expect(logLines[0]).toMatch(/^Error deserializing parameter: /);
  });

  // `toBe` compares identity: the object is neither copied nor passed through JSON.
  it('returns a value handed over in memory as it is', () => {
    const record = { nroVenta: 1 };
    expect(paramsOf({ lstRemito: record }).getParam('lstRemito', ParamType.JSON)).toBe(record);
  });

  it('query parameters override path parameters and extra data overrides both', () => {
    // Built by hand because `routerStateFromParams` leaves the path parameters empty and puts each
    // name in one place only, so it cannot produce a clash.
    const state: ZLRouterState = {
      pathParameters: { a: 'path', b: 'path' },
      queryParameters: { b: 'query', c: 'query' },
      extra: { c: 'extra' },
    };
    expect(allParams(state)).toEqual({ a: 'path', b: 'query', c: 'extra' });
    expect(new ZLParameters(state).getParam('c', ParamType.String)).toBe('extra');
  });

  it('reads parameters on an engine without Object.hasOwn', () => {
    const objectWithHasOwn = Object as { hasOwn?: unknown };
    const saved = objectWithHasOwn.hasOwn;
    // With the function gone, a call to it would throw. The global is shared with the other tests
    // here, so the finally block has to put it back even when an expectation fails.
    delete objectWithHasOwn.hasOwn;
    try {
      const params = new ZLParameters(routerStateFromParams({ blnMap: 'true', order: '7' }), {
        order: async () => 7,
      });
      expect(params.getParam('blnMap', ParamType.bool)).toBe(true);
      expect(params.getParam('blnQR', ParamType.bool)).toBeNull();
      expect(params.hasFutures).toBe(true);
    } finally {
      objectWithHasOwn.hasOwn = saved;
    }
  });
});

describe('transitionInfo', () => {
  it('is the app default unless a descriptor is stored', () => {
    // Differs from the default in each member, and the identity checks show that the stored
    // instance itself is returned.
    const custom = new TransitionInfo(true, 'bottomToTop', 150);
    expect(transitionInfo(routerStateFromParams({}))).toBe(TransitionInfo.appDefault);
    expect(transitionInfo(routerStateFromParams({ __transition_info__: custom }))).toBe(custom);
    expect(TransitionInfo.appDefault).toMatchObject({
      hasTransition: false,
      transitionType: 'fade',
      durationMs: 300,
    });
  });
});

describe('asynchronous parameters', () => {
  it('loads each one, then reads the loaded value', async () => {
    const params = new ZLParameters(routerStateFromParams({ order: '7', blnMap: 'true' }), {
      order: async (text) => ({ nroVenta: Number(text) }),
    });
    expect(params.hasFutures).toBe(true);
    expect(params.isAsyncParam(['blnMap', 'true'])).toBe(false);
    // Before this wait the stored text is still "7"; afterwards `getParam` returns the loader's
    // object without decoding anything, and `hasFutures` turns false.
    await expect(params.completeFutures()).resolves.toBe(true);
    expect(params.hasFutures).toBe(false);
    expect(params.getParam('order', ParamType.JSON)).toEqual({ nroVenta: 7 });
  });

  // A rejection is caught per loader, so one failure makes the overall result false but does not
  // discard what the others loaded: "a" still reads as "A".
  it.each<[string, () => Promise<unknown>]>([
    ['fails', () => Promise.reject(new Error('offline'))],
    ['loads nothing', () => Promise.resolve(null)],
  ])('a loader that %s makes the wait false', async (_label, loader) => {
    const params = new ZLParameters(routerStateFromParams({ a: '1', b: '2' }), {
      a: async () => 'A',
      b: loader,
    });
    await expect(params.completeFutures()).resolves.toBe(false);
    expect(params.getParam('a', ParamType.String)).toBe('A');
  });
});
