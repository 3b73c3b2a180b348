// The names that pages are navigated by, and the router's operations over them. The kit
// knows no route of its own: the app's route table (`src/routes.tsx`) declares its names
// into `ZLRouteNames`, so that every `push`/`go` in the app is checked against the table.

/** One member per route of the app's table (filled in by the app). */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the app
export interface ZLRouteNames {}

export type RouteName = keyof ZLRouteNames & string;

/** Query parameters of a page: texts already encoded with `serializeParam`. */
export type RouteParams = Readonly<Record<string, string>>;

/** The router's own operations, as the screens and actions use them. */
export interface ZLRouterOps {
  /** Puts the named route's page on top of the page stack; a route already in the stack
   *  is returned to instead, built anew with the new parameters. */
  push(name: RouteName, params?: RouteParams): void;
  /** Replaces the whole page stack with the named route's page. */
  go(name: RouteName, params?: RouteParams): void;
  /** Removes the top page. */
  pop(): void;
}
