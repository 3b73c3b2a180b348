// The app's debug log. Only a handful of fixed lines ever go here (decoding failures of
// stored state and route parameters, a failed location query); nothing else is logged.
//
// Error texts are reduced before they are written: JavaScript engines quote a piece of
// the offending input in their JSON errors, and that input may be a stored session
// (with its token) or a customer's order. Quoted passages are replaced by "…".

type DebugLogSink = (line: string) => void;

const defaultSink: DebugLogSink = (line) => {
  if (typeof __DEV__ === 'undefined' || __DEV__) {
    console.info(line);
  }
};

let sink: DebugLogSink = defaultSink;

/** Writes one line to the debug log. */
export function debugLog(line: string): void {
  sink(line);
}

/** Routes the debug log elsewhere (tests collect the lines); returns the previous sink. */
export function setDebugLogSink(next: DebugLogSink | null): DebugLogSink {
  const previous = sink;
  sink = next ?? defaultSink;
  return previous;
}

/** The text of an error, with any quoted input left out. */
export function errorText(error: unknown): string {
  const raw =
    error instanceof Error
      ? `${error.name}: ${error.message}`
      : typeof error === 'string'
        ? error
        : String(error);
  return raw
    .replace(/"(?:[^"\\]|\\.)*"/g, '"…"')
    .replace(/'(?:[^'\\]|\\.)*'/g, "'…'")
    .replace(/`(?:[^`\\]|\\.)*`/g, '`…`');
}
