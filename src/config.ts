// The app's settings: the backend endpoint, fixed at build time, and the two time limits of a
// backend call. Expo inlines `process.env.EXPO_PUBLIC_*` when it bundles the app, so the
// variables are read by their literal names.

export interface ApiConfig {
  /** The endpoint that every backend call is posted to. */
  apiUrl: string;
  /**
   * How long a call may go without receiving a byte (the answer's head, or the next piece of
   * its body) before it is given up, in milliseconds.
   */
  timeoutMs: number;
  /** How long a call may take in all, however steadily its answer comes, in milliseconds. */
  totalTimeoutMs: number;
}

const DEFAULT_API_URL = 'http://127.0.0.1:8787/api-logistic';
// What a man on a weak network is best served by. On a slow mobile link (about 60 kbit/s,
// with round trips of half a second and a lost packet or two) the first byte of an answer
// comes within a few seconds, and after that the bytes keep coming. A call that has heard
// nothing for 15 s almost always went into a dead link (a lift, a basement), where waiting
// longer only keeps him in front of a spinner; a long list that keeps arriving is let run.
const DEFAULT_TIMEOUT_MS = 15000;
// The bound on a call that keeps trickling: a month of orders (well under 1 MB) comes in
// about two minutes over the slow link above.
const DEFAULT_TOTAL_TIMEOUT_MS = 120000;

function envApiUrl(): string {
  const url = process.env.EXPO_PUBLIC_API_URL;
  return url !== undefined && url.trim() !== '' ? url.trim() : DEFAULT_API_URL;
}

/** A positive number of milliseconds from a setting's text, else `fallback`. */
function millisecondsOf(text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

let override: Partial<ApiConfig> = {};

/** The backend settings in force. */
export function getApiConfig(): ApiConfig {
  return {
    apiUrl: override.apiUrl ?? envApiUrl(),
    timeoutMs:
      override.timeoutMs ??
      millisecondsOf(process.env.EXPO_PUBLIC_API_TIMEOUT_MS, DEFAULT_TIMEOUT_MS),
    totalTimeoutMs:
      override.totalTimeoutMs ??
      millisecondsOf(process.env.EXPO_PUBLIC_API_TOTAL_TIMEOUT_MS, DEFAULT_TOTAL_TIMEOUT_MS),
  };
}

/** Replaces some settings (tests point the app at a fake endpoint); `null` restores the
 *  build-time settings. */
export function configureApi(partial: Partial<ApiConfig> | null): void {
  override = partial === null ? {} : { ...override, ...partial };
}
