// Lint rule: nothing named like a secret (token, password) or a customer's data (name,
// phone, address…) may reach a log call: console.* or the app's debug log (`debugLog`).
// Names are split into words (camelCase, snake_case), so `newPassword`, `user.token`,
// `order["phone"]`, `getJsonField(o, '$.address')` and `{ firstName }` are all caught,
// anywhere inside the arguments (templates, concatenations, calls, callbacks).

const SECRET_WORDS = new Set([
  'token',
  'tokens',
  'password',
  'passwords',
  'passwd',
  'pwd',
  'secret',
]);

const CUSTOMER_WORDS = new Set([
  'phone',
  'phones',
  'address',
  'addresses',
  'email',
  'emails',
  'firstname',
  'lastname',
  'beetwenstreets',
  'locality',
  'geoposition',
  'comments',
  // The app's names for whole order records, which hold all of the above.
  'remito',
  'remitos',
  'lstremito',
]);

// "name" alone, or a person's name: firstName, customerName, full_name…
const PERSON_BEFORE_NAME = new Set([
  'first',
  'last',
  'full',
  'customer',
  'client',
  'user',
  'person',
]);

function words(name) {
  return name
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1 $2')
    .split(/[^A-Za-z0-9]+/)
    .filter(Boolean)
    .map((w) => w.toLowerCase());
}

/** Why the name may not be logged, or null when it may. */
function privateKind(name) {
  const ws = words(name);
  if (ws.some((w) => SECRET_WORDS.has(w))) return 'secret';
  if (ws.some((w) => CUSTOMER_WORDS.has(w))) return 'customer';
  const i = ws.lastIndexOf('name');
  if (i >= 0 && (ws.length === 1 || PERSON_BEFORE_NAME.has(ws[i - 1]))) return 'customer';
  return null;
}

function isConsole(node) {
  if (node.type === 'Identifier') return node.name === 'console';
  // globalThis.console, window.console
  return (
    node.type === 'MemberExpression' &&
    !node.computed &&
    node.property.type === 'Identifier' &&
    node.property.name === 'console'
  );
}

function isLogCall(callee) {
  if (callee.type === 'Identifier') return callee.name === 'debugLog';
  if (callee.type !== 'MemberExpression') return false;
  if (isConsole(callee.object)) return true;
  return (
    !callee.computed && callee.property.type === 'Identifier' && callee.property.name === 'debugLog'
  );
}

const JSON_PATH = /^\$(\.[A-Za-z_][A-Za-z0-9_]*)+$/;

/** @type {import('eslint').Rule.RuleModule} */
module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Forbid tokens, passwords and customer data in log calls' },
    schema: [],
    messages: {
      secret: 'Do not log "{{name}}": tokens and passwords never go to a log.',
      customer: 'Do not log "{{name}}": a customer\'s data never goes to a log.',
    },
  },
  create(context) {
    // A shorthand property ({ phone }) is one name in the source, two nodes in the tree.
    const reported = new Set();
    function check(node, name) {
      const kind = privateKind(name);
      const at = `${node.range[0]}:${node.range[1]}`;
      if (kind === null || reported.has(at)) return;
      reported.add(at);
      context.report({ node, messageId: kind, data: { name } });
    }

    function visit(node) {
      if (node === null || typeof node !== 'object') return;
      if (Array.isArray(node)) {
        node.forEach(visit);
        return;
      }
      if (typeof node.type !== 'string') return;
      switch (node.type) {
        case 'Identifier':
        case 'PrivateIdentifier':
          check(node, node.name);
          return;
        case 'Literal':
          if (typeof node.value === 'string' && JSON_PATH.test(node.value)) {
            for (const part of node.value.slice(2).split('.')) check(node, part);
          } else if (
            typeof node.value === 'string' &&
            node.parent?.type === 'MemberExpression' &&
            node.parent.computed &&
            node.parent.property === node
          ) {
            check(node, node.value);
          }
          return;
        case 'TemplateElement':
          return;
        default:
          break;
      }
      for (const key of Object.keys(node)) {
        if (key === 'parent' || key === 'loc' || key === 'range' || key === 'typeAnnotation') {
          continue;
        }
        visit(node[key]);
      }
    }

    return {
      CallExpression(node) {
        if (isLogCall(node.callee)) visit(node.arguments);
      },
    };
  },
};
