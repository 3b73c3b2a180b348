// Runs a screen's start-up step once, after its first frame has been drawn: fetching what
// the screen shows, or moving on to another page. The step sees the screen's latest props
// and state when it runs, and runs once per mounted screen (also when React runs effects
// twice in development); a screen that is gone before its first frame never runs it.
//
// An effect alone is not late enough: after a tap (a tab, a button) React runs the effects
// of what the tap drew before the browser paints it, so a step started there (a request,
// its body encoded and sent) would hold the new screen back. The step waits for the next
// frame and then for the first task after it, which runs once that frame is on screen.

import { useEffect, useEffectEvent, useRef } from 'react';

export function useAfterFirstFrame(step: () => void): void {
  const ran = useRef(false);
  const run = useEffectEvent(step);
  useEffect(() => {
    if (ran.current) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        ran.current = true;
        run();
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
}
