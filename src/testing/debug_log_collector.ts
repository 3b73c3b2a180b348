// Collects the debug log's lines in tests.

import { setDebugLogSink } from '../zelfa/debug_log';

/**
 * Sends the debug log of every test in the enclosing block into the returned list, which is
 * emptied before each test; the usual sink is put back after each. Call it at the top of a
 * test file or `describe` block.
 */
export function collectDebugLogEachTest(): string[] {
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    setDebugLogSink((line) => lines.push(line));
  });
  afterEach(() => {
    setDebugLogSink(null);
  });
  return lines;
}
