// Reads one value out of a decoded JSON record by a JSONPath expression (RFC 9535), for
// the forms the app uses: the root "$" followed by child segments, each a member name
// (".nroVenta", "['first name']"), an array index ("[0]", "[-1]") or a wildcard (".*",
// "[*]"). Descendant segments (".."), slices, filters and lists of selectors are not
// read: such a path matches nothing, like an invalid one.

type Selector = { kind: 'name'; name: string } | { kind: 'index'; index: number } | { kind: 'all' };

const NAME_FIRST = /[A-Za-z_\u0080-\uffff]/;
const NAME_CHAR = /[A-Za-z0-9_\u0080-\uffff]/;
const INDEX = /^(0|-?[1-9][0-9]*)$/;
const ESCAPES: Readonly<Record<string, string>> = {
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
  '/': '/',
  '\\': '\\',
  "'": "'",
  '"': '"',
};

/** The selectors of a path, or null when the path is not one of the forms above. */
function parse(path: string): Selector[] | null {
  if (path[0] !== '$') return null;
  const selectors: Selector[] = [];
  let i = 1;
  while (i < path.length) {
    if (path[i] === '.') {
      i++;
      if (path[i] === '*') {
        selectors.push({ kind: 'all' });
        i++;
        continue;
      }
      const start = i;
      if (i >= path.length || !NAME_FIRST.test(path[i]!)) return null;
      while (i < path.length && NAME_CHAR.test(path[i]!)) i++;
      selectors.push({ kind: 'name', name: path.slice(start, i) });
    } else if (path[i] === '[') {
      i++;
      const quote = path[i];
      if (quote === "'" || quote === '"') {
        let name = '';
        i++;
        while (i < path.length && path[i] !== quote) {
          if (path[i] === '\\') {
            const escaped = ESCAPES[path[i + 1] ?? ''];
            if (escaped === undefined) return null;
            name += escaped;
            i += 2;
          } else {
            name += path[i];
            i++;
          }
        }
        if (path[i] !== quote || path[i + 1] !== ']') return null;
        selectors.push({ kind: 'name', name });
        i += 2;
      } else {
        const end = path.indexOf(']', i);
        if (end < 0) return null;
        const inside = path.slice(i, end);
        if (inside === '*') selectors.push({ kind: 'all' });
        else if (INDEX.test(inside)) selectors.push({ kind: 'index', index: Number(inside) });
        else return null;
        i = end + 1;
      }
    } else {
      return null;
    }
  }
  return selectors;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function select(node: unknown, selector: Selector): unknown[] {
  switch (selector.kind) {
    case 'name':
      return isObject(node) && Object.prototype.hasOwnProperty.call(node, selector.name)
        ? [node[selector.name]]
        : [];
    case 'index': {
      if (!Array.isArray(node)) return [];
      const at = selector.index < 0 ? node.length + selector.index : selector.index;
      return at >= 0 && at < node.length ? [node[at]] : [];
    }
    case 'all':
      return Array.isArray(node) ? [...node] : isObject(node) ? Object.values(node) : [];
  }
}

/** The selectors of the paths read so far: a screen reads the same few paths of every
 *  record it draws. Paths come from the code, so the table stays small; past its limit it
 *  starts over. */
const parsed = new Map<string, readonly Selector[] | null>();
const PARSED_LIMIT = 256;

function selectorsOf(path: string): readonly Selector[] | null {
  let selectors = parsed.get(path);
  if (selectors === undefined) {
    selectors = parse(path);
    if (parsed.size >= PARSED_LIMIT) parsed.clear();
    parsed.set(path, selectors);
  }
  return selectors;
}

/**
 * The value at `path` in `value`: undefined when nothing matches (a missing member, a
 * step into something that is no object, an absent value, an invalid path), the match
 * itself when there is one, and an array of the matches, in order, when there are more.
 * Never throws.
 */
export function getJsonField(value: unknown, path: string): unknown {
  if (value === undefined) return undefined;
  const selectors = selectorsOf(path);
  if (selectors === null) return undefined;
  let nodes: unknown[] = [value];
  for (const selector of selectors) {
    nodes = nodes.flatMap((node) => select(node, selector));
    if (nodes.length === 0) return undefined;
  }
  if (nodes.length === 1) return nodes[0];
  return nodes;
}
