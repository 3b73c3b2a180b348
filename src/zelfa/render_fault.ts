// A test's way to make one page fail as it renders, to see the error page (error_boundary.tsx)
// work: the page whose testID is armed throws each time it draws. Jest arms it with
// `armRenderFaultForTests`; the browser flows' build (scripts/e2e.mjs sets
// EXPO_PUBLIC_RENDER_FAULTS=1) reads it from the page's address, `?renderFault=<testID>`.
// Any other build leaves the address alone: the setting is inlined when the app is bundled,
// so there the check is a constant and the bundler drops it.

let armed: string | null = faultInAddress();

function faultInAddress(): string | null {
  if (process.env.EXPO_PUBLIC_RENDER_FAULTS !== '1') return null;
  if (typeof location === 'undefined') return null;
  return new URLSearchParams(location.search).get('renderFault');
}

/** Tests: the page (by its testID) that fails to render from now on; null for none. */
export function armRenderFaultForTests(testID: string | null): void {
  armed = testID;
}

/** Throws when a test made the page of that testID fail to render. */
export function throwIfRenderFault(testID: string | undefined): void {
  if (armed !== null && testID === armed) {
    throw new Error(`${testID} failed to render (a fault armed by a test)`);
  }
}
