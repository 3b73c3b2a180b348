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
const DEFAULT_TIMEOUT_MS = 30000;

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
