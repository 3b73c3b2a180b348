// The root's own change notifier: it tells the router when the splash is over.

type Listener = () => void;

export class AppStateNotifier {
  private static current: AppStateNotifier | null = null;

  /** The one notifier of the process, created on first use. */
  static get instance(): AppStateNotifier {
    AppStateNotifier.current ??= new AppStateNotifier();
    return AppStateNotifier.current;
  }

  /** Forgets the process-wide notifier (a fresh one, splash shown, no listeners). For tests. */
  static resetForTests(): AppStateNotifier {
    AppStateNotifier.current = new AppStateNotifier();
    return AppStateNotifier.current;
  }

  private readonly listeners = new Set<Listener>();
  private _splashImageShown = true;
  private _version = 0;

  /** True from start until the splash timer has fired; never true again afterwards. */
  get splashImageShown(): boolean {
    return this._splashImageShown;
  }

  /** Bumps on every notify (a snapshot for `useSyncExternalStore`). */
  get version(): number {
    return this._version;
  }

  stopShowingSplashImage(): void {
    this._splashImageShown = false;
    this.notifyListeners();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getVersion = (): number => this._version;

  notifyListeners(): void {
    this._version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

const DEFAULT_SPLASH_MS = 3000;

/** The splash's wait from the build setting's text: whole milliseconds (digits only, 0 or
 *  more); anything else, or no setting, keeps the default three seconds. */
export function splashDurationOf(text: string | undefined): number {
  if (text === undefined || !/^[0-9]+$/.test(text)) return DEFAULT_SPLASH_MS;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : DEFAULT_SPLASH_MS;
}

/** How long the logo splash is shown at start: EXPO_PUBLIC_SPLASH_MS, inlined by the bundler
 *  when it builds the app (read by its literal name), else three seconds. */
export const SPLASH_DURATION_MS = splashDurationOf(process.env.EXPO_PUBLIC_SPLASH_MS);
