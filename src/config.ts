// The app's one setting: the backend endpoint, fixed at build time, and the time limit of a
// backend call. Expo inlines `process.env.EXPO_PUBLIC_*` when it bundles the app, so the
// variables are read by their literal names.

export interface ApiConfig {
  /** The endpoint that every backend call is posted to. */
  apiUrl: string;
  /** How long a call may wait for its whole answer before it is given up, in milliseconds. */
  timeoutMs: number;
}

const DEFAULT_API_URL = 'http://127.0.0.1:8787/api-logistic';
// What a man on a weak network is best served by. The calls made on the street are small
// (an update, one order, the round's few dozen orders: a few KB to some 40 KB): on a slow
// mobile link (about 60 kbit/s, with round trips of half a second and a lost packet or two)
// they take under 12 s in all. A call still unanswered at 15 s almost always went into a
// dead link (a lift, a basement), where waiting longer only keeps him in front of a
// spinner: he gets his answer (the dialog, or the update kept to be sent later) in half
// the time it used to take, and a list can be fetched again with a pull.
const DEFAULT_TIMEOUT_MS = 15000;

function envApiUrl(): string {
  const url = process.env.EXPO_PUBLIC_API_URL;
  return url !== undefined && url.trim() !== '' ? url.trim() : DEFAULT_API_URL;
}

function envTimeoutMs(): number {
  const text = process.env.EXPO_PUBLIC_API_TIMEOUT_MS;
  if (text === undefined || text.trim() === '') return DEFAULT_TIMEOUT_MS;
  const value = Number(text);
  return Number.isFinite(value) && value > 0 ? value : DEFAULT_TIMEOUT_MS;
}

let override: Partial<ApiConfig> = {};

/** The backend settings in force. */
export function getApiConfig(): ApiConfig {
  return {
    apiUrl: override.apiUrl ?? envApiUrl(),
    timeoutMs: override.timeoutMs ?? envTimeoutMs(),
  };
}

/** Replaces some settings (tests point the app at a fake endpoint); `null` restores the
 *  build-time settings. */
export function configureApi(partial: Partial<ApiConfig> | null): void {
  override = partial === null ? {} : { ...override, ...partial };
}
