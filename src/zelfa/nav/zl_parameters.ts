// What a page receives from the router: its parameters, read per declared type.

import { isJsonObject } from '../../common/json_types';
import { type ParamType, type ParamValue, deserializeParam } from './serialization_util';

/** The extra-data key reserved for a page transition descriptor. */
export const TRANSITION_INFO_KEY = '__transition_info__';

export type PageTransitionType = 'fade' | 'rightToLeft' | 'leftToRight' | 'bottomToTop' | 'none';

/** A page transition descriptor. Pages are shown with the platform's standard transition. */
export class TransitionInfo {
  constructor(
    readonly hasTransition: boolean,
    readonly transitionType: PageTransitionType = 'fade',
    readonly durationMs: number = 300,
  ) {}

  static readonly appDefault = new TransitionInfo(false, 'fade', 300);
}

/** The router's state of one page: path parameters, query parameters, extra data. */
export interface ZLRouterState {
  readonly pathParameters: Readonly<Record<string, string>>;
  readonly queryParameters: Readonly<Record<string, string>>;
  readonly extra: unknown;
}

// Not every JavaScript engine the app runs on has Object.hasOwn (older Hermes builds lack it).
const hasOwn = (object: object, name: string): boolean =>
  Object.prototype.hasOwnProperty.call(object, name);

/**
 * The router's state of a page from the navigator's route params: texts (from the URL's
 * query or pushed by a screen) are query parameters; anything else handed over in memory
 * is extra data.
 */
export function routerStateFromParams(params: unknown): ZLRouterState {
  const queryParameters: Record<string, string> = {};
  const extra: Record<string, unknown> = {};
  if (isJsonObject(params)) {
    for (const [key, value] of Object.entries(params)) {
      if (typeof value === 'string') queryParameters[key] = value;
      else if (value !== undefined) extra[key] = value;
    }
  }
  return {
    pathParameters: {},
    queryParameters,
    extra: Object.keys(extra).length > 0 ? extra : undefined,
  };
}

/** The page's extra data when it is a map; an empty map otherwise. */
export function extraMap(state: ZLRouterState): Readonly<Record<string, unknown>> {
  return isJsonObject(state.extra) ? state.extra : {};
}

/** Path parameters, then query parameters, then extra data (a later entry wins). */
export function allParams(state: ZLRouterState): Record<string, unknown> {
  return { ...state.pathParameters, ...state.queryParameters, ...extraMap(state) };
}

/** The page's transition descriptor, or `TransitionInfo.appDefault`. */
export function transitionInfo(state: ZLRouterState): TransitionInfo {
  const info = extraMap(state)[TRANSITION_INFO_KEY];
  return info instanceof TransitionInfo ? info : TransitionInfo.appDefault;
}

/** Loads a parameter's value from its text. */
export type AsyncParamLoader = (text: string) => Promise<unknown>;

export class ZLParameters {
  /** Values loaded by `completeFutures`, by parameter name. */
  readonly futureParamValues: Record<string, unknown> = {};

  constructor(
    readonly state: ZLRouterState,
    readonly asyncParams: Readonly<Record<string, AsyncParamLoader>> = {},
  ) {}

  /** No parameters at all, or only a transition descriptor. */
  get isEmpty(): boolean {
    const keys = Object.keys(allParams(this.state));
    return keys.length === 0 || (keys.length === 1 && keys[0] === TRANSITION_INFO_KEY);
  }

  /** The parameter has a loader in the route and its value is still to be loaded. */
  isAsyncParam([name, value]: readonly [string, unknown]): boolean {
    return (
      hasOwn(this.asyncParams, name) &&
      typeof value === 'string' &&
      !hasOwn(this.futureParamValues, name)
    );
  }

  get hasFutures(): boolean {
    return Object.entries(allParams(this.state)).some((entry) => this.isAsyncParam(entry));
  }

  /**
   * Runs the loaders of every asynchronous parameter at once; true when each produced a
   * value (a failing loader counts as no value).
   */
  async completeFutures(): Promise<boolean> {
    try {
      const pending = Object.entries(allParams(this.state)).filter((entry) =>
        this.isAsyncParam(entry),
      );
      const results = await Promise.all(
        pending.map(async ([name, value]) => {
          const loader = this.asyncParams[name] as AsyncParamLoader;
          const loaded = await loader(value as string).catch(() => null);
          if (loaded === null || loaded === undefined) return false;
          this.futureParamValues[name] = loaded;
          return true;
        }),
      );
      return results.every(Boolean);
    } catch {
      return false;
    }
  }

  /**
   * The parameter `name` decoded as `type`; null when it is missing or its text does not
   * decode. A value handed over in memory (not a text) is returned as it is.
   */
  getParam<K extends ParamType>(name: string, type: K): ParamValue<K> | null;
  getParam(name: string, type: ParamType): unknown {
    if (hasOwn(this.futureParamValues, name)) return this.futureParamValues[name];
    const params = allParams(this.state);
    if (!hasOwn(params, name)) return null;
    const value = params[name];
    if (typeof value === 'string') return deserializeParam(value, type);
    return value;
  }
}
