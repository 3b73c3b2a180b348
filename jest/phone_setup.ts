// The phone's Jest project: every test fails when the app reached a stand-in of the phone's
// build (jest/phone_stand_in_guard.js), even where the failure was caught on the way.
declare global {
  var __standInsReached: string[] | undefined;
}

afterEach(() => {
  const reached = globalThis.__standInsReached ?? [];
  const names = [...new Set(reached)];
  reached.length = 0;
  expect({ standInsReached: names }).toEqual({ standInsReached: [] });
});

export {};
