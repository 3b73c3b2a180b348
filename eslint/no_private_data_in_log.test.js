// The log rule against the ways a secret or a customer's data would reach a log call.
const { RuleTester } = require('eslint');
const tsParser = require('@typescript-eslint/parser');

const rule = require('./no_private_data_in_log');

const tester = new RuleTester({
  languageOptions: { parser: tsParser, ecmaVersion: 2022, sourceType: 'module' },
});

const secret = (name) => ({ messageId: 'secret', data: { name } });
const customer = (name) => ({ messageId: 'customer', data: { name } });

tester.run('no-private-data-in-log', rule, {
  valid: [
    // The debug log's own lines.
    "debugLog(`Can't decode persisted json. Error: ${errorText(e)}.`)",
    'console.info(line)',
    'console.log(`listening on http://${settings.host}:${port}`)',
    // Names that only look alike.
    'console.log(routeName, fileName, callName, tokenizer.length === undefined)',
    'console.log(`${orders.length} orders, ${statusCode}`)',
    // Not a log call.
    'send(user.token, password)',
    'logger.record(token)',
    'debugLogLines.push(password)',
    // A JSONPath of other members, and an ordinary text.
    "console.log(getJsonField(order, '$.nroVenta'), 'phone')",
  ],
  invalid: [
    { code: 'console.log(token)', errors: [secret('token')] },
    {
      code: 'console.error("login", { email, newPassword })',
      errors: [customer('email'), secret('newPassword')],
    },
    { code: 'debugLog(`user ${state.user.token}`)', errors: [secret('token')] },
    { code: "debugLog('stored: ' + storedToken)", errors: [secret('storedToken')] },
    { code: 'zl.debugLog(SESSION_TOKEN)', errors: [secret('SESSION_TOKEN')] },
    {
      code: 'globalThis.console.warn(JSON.stringify(user_password))',
      errors: [secret('user_password')],
    },
    { code: "console['info'](order['phone'])", errors: [customer('phone')] },
    { code: "console.log(getJsonField(order, '$.address'))", errors: [customer('address')] },
    {
      code: 'console.log(o.firstname, o.lastName, customerName, name)',
      errors: [
        customer('firstname'),
        customer('lastName'),
        customer('customerName'),
        customer('name'),
      ],
    },
    {
      code: 'console.debug(items.map((i) => i.beetwenstreets))',
      errors: [customer('beetwenstreets')],
    },
    { code: 'debugLog(String(remitos))', errors: [customer('remitos')] },
    { code: 'debugLog(params.lstRemito as string)', errors: [customer('lstRemito')] },
    {
      code: 'console.log({ geoposition: p, comments })',
      errors: [customer('geoposition'), customer('comments')],
    },
  ],
});
