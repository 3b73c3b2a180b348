// Runs a screen's start-up step once, after its first frame has been drawn: fetching what
// the screen shows, or moving on to another page. The step sees the screen's latest props
// and state when it runs, and runs once per mounted screen (also when React runs effects
// twice in development).

import { useEffect, useEffectEvent, useRef } from 'react';

export function useAfterFirstFrame(step: () => void): void {
  const ran = useRef(false);
  const run = useEffectEvent(step);
  useEffect(() => {
    if (ran.current) return;
    ran.current = true;
    run();
  }, []);
}
