// When the splash's first frame was on screen, for its three seconds. On the phone the start
// draws the splash itself (start.tsx), so that is the moment its root mounts. In the browser
// the page draws it before any script has run (splash_first_frame.web.ts).

/** The splash's first frame as a `Date.now()` time; `now` is the root's mount. */
export function splashFirstFrameAt(now: number = Date.now()): number {
  return now;
}
