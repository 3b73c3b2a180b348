// What the app keeps of a page that failed to render (error_boundary.tsx): what a developer
// needs (the error's message and the components it failed in), without what could be
// private: e-mail addresses, numbers (sale numbers, phones, amounts) and long codes (tokens)
// in the message are blanked, and a thrown value that is no error is kept as its kind only.
//
// Plain TypeScript on purpose: the stored fields' table reads it (benchmarked under Node).

/** A render failure as the app keeps it. */
export interface RenderErrorRecord {
  readonly message: string;
  readonly componentStack: string;
}

/** How many render failures are kept, the newest. */
export const MAX_RENDER_ERRORS = 20;

const MAX_MESSAGE = 300;
const MAX_STACK = 2000;

/** The text without what could be a customer's data or a secret. */
export function withoutPrivateData(text: string): string {
  return text
    .replace(/[^\s@'"()<>]+@[^\s@'"()<>]+/g, '[email]')
    .replace(/[A-Za-z0-9_+/=-]{24,}/g, '[code]')
    .replace(/\d{3,}/g, '[n]');
}

/** The record of a render failure. */
export function renderErrorRecord(error: unknown, componentStack: string): RenderErrorRecord {
  const message =
    error instanceof Error ? `${error.name}: ${error.message}` : `Thrown: ${typeof error}`;
  // The stack names components and where they are: numbers there are lines, not data.
  const components = componentStack
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .map((line) => line.replace(/[^\s@'"()<>]+@[^\s@'"()<>]+/g, '[email]'))
    .join('\n');
  return {
    message: withoutPrivateData(message).slice(0, MAX_MESSAGE),
    componentStack: components.slice(0, MAX_STACK),
  };
}
