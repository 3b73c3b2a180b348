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

/**
 * Leaves out everything from the first to the last `quote` of the text (or, for a lone
 * one, to the end). A passage is cut whole rather than quote pair by quote pair: an
 * engine's excerpt of the input may begin or end inside a string, so its own quotes do not
 * pair up with the ones around it.
 */
function withoutQuoted(text: string, quote: string): string {
  const first = text.indexOf(quote);
  if (first < 0) return text;
  const last = text.lastIndexOf(quote);
  if (last === first) return `${text.slice(0, first)}${quote}…`;
  return `${text.slice(0, first)}${quote}…${quote}${text.slice(last + 1)}`;
}

/** The text of an error, with any quoted input left out. */
export function errorText(error: unknown): string {
  const raw =
    error instanceof Error
      ? `${error.name}: ${error.message}`
      : typeof error === 'string'
        ? error
        : String(error);
  return ['"', '`', "'"].reduce(withoutQuoted, raw);
}
