// The HTTP service: POST /api-logistic with the app's ten-member body, and GET /health.
import Fastify, {
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import type { Socket } from 'node:net';
import { z } from 'zod';
import { openDatabase, type Db } from './db';
import { localDay, parseDayText } from './dates';
import { clientGroup } from './client_address';
import { LoginGuard, type Admission } from './login_guard';
import { LookupBudget, ORDER_LOOKUPS } from './lookup_budget';
import { inlineOrderLists, readerOrderLists, type OrderLists } from './order_list_readers';
import {
  BUSY_RETRY_AFTER_SECONDS,
  passwordLanes,
  type PasswordLane,
  type PasswordLanes,
} from './password_lanes';
import { burnPasswordCheck, scryptDerive, verifyPassword, type Derive } from './passwords';
import { DEFAULT_SETTINGS, type Settings } from './settings';
import {
  createStore,
  JsonText,
  type DeliveryManRow,
  type LoginClient,
  type LoginLimits,
  type Store,
} from './store';

export interface BuildOptions {
  /** An open database; the caller keeps owning it. */
  db?: Db;
  /** Opened (and closed with the server) when no `db` is given; defaults to the setting. */
  dbPath?: string;
  settings?: Partial<Settings>;
  /** The clock, in milliseconds since the epoch. */
  now?: () => number;
  logger?: FastifyServerOptions['logger'];
  /** The key derivation of the password checks (tests count or hold it). */
  derive?: Derive;
  /** The lanes of the password checks; their own by default. */
  lanes?: PasswordLanes;
}

/**
 * The largest body read. The app's ten members take well under 1 KB; a larger body is
 * refused by its declared length before it is read, so a flood of big bodies costs little.
 */
export const BODY_LIMIT_BYTES = 16 * 1024;
/** The longest e-mail address that can exist (RFC 5321 path limit less its brackets). */
export const MAX_EMAIL_LENGTH = 254;
const MINUTE = 60 * 1000;
/**
 * Failed logins allowed before 429. A client that presents no device token of the e-mail's
 * man is anonymous: few failures for one e-mail from one client address (the phone of
 * someone who forgot his password, or a guesser, who only locks himself out); more for one
 * address over many e-mails (one client spraying a password); and for one e-mail from any
 * number of addresses (a guess spread over many clients) 30 per 15 minutes, the strict limit
 * for unknown devices: at most 2,880 guesses a day at one e-mail. A device on which the man
 * has logged in before presents its device token and is counted apart, by that token alone:
 * what anyone else sends locks neither him nor his device, and his own failures there lock
 * only that device.
 */
export const LOGIN_LIMITS: LoginLimits = {
  pair: { limit: 5, windowMs: 15 * MINUTE },
  address: { limit: 30, windowMs: 10 * MINUTE },
  email: { limit: 30, windowMs: 15 * MINUTE },
  device: { limit: 10, windowMs: 15 * MINUTE },
  maxRecords: 20000,
};
/** The request header that carries the client's device tokens (comma-separated). */
export const DEVICE_TOKEN_HEADER = 'x-device-token';
/** Device tokens read from one request at most (a phone shared by a few men keeps one each). */
export const MAX_PRESENTED_DEVICE_TOKENS = 5;
/** Device tokens kept per delivery man; a new one drops the least recently used beyond these. */
export const MAX_DEVICE_TOKENS_PER_MAN = 10;
const TOKEN_TEXT = /^[A-Za-z0-9_-]{43}$/;
/** Live sessions kept per delivery man; a new login drops the oldest beyond these. */
export const MAX_SESSIONS_PER_MAN = 5;

const str = z.string();
/** The app always sends these ten members, every one a JSON string. */
const requestBodySchema = z.strictObject({
  action: str,
  email: str,
  password: str,
  token: str,
  idDeliveryMan: str,
  fromDate: str,
  toDate: str,
  idCategory: str,
  nroVenta: str,
  state: str,
});
type RequestBody = z.infer<typeof requestBodySchema>;

class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
  }
}

const fail = (status: number, message: string): never => {
  throw new HttpError(status, message);
};

const DIGITS = /^\d{1,15}$/;

function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

function userJson(man: DeliveryManRow) {
  return {
    color: man.color,
    email: man.email,
    firstName: man.first_name,
    id: man.id,
    idCollaborator: man.id_collaborator,
    lastName: man.last_name,
    password: '',
    phone: man.phone,
  };
}

interface Context {
  store: Store;
  lists: OrderLists;
  settings: Settings;
  now: () => number;
  loginGuard: LoginGuard;
  lanes: PasswordLanes;
  derive: Derive;
  lookups: LookupBudget;
  /** Where each lookup of an order not yet the man's is written down (at level info,
   *  whatever the server's own level). */
  lookupLog: FastifyBaseLogger;
}

/** A short digest that stands for an e-mail, a client or a device token in the failure
 *  records. */
function failureKey(kind: 'e' | 'a' | 'd', text: string): Buffer {
  return createHash('sha256').update(`${kind}:${text}`, 'utf8').digest().subarray(0, 16);
}

/** The digests of the device tokens that the request carries (well-formed ones only). */
function presentedDeviceTokens(header: string | string[] | undefined): string[] {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const tokens = text
    .split(',')
    .map((t) => t.trim())
    .filter((t) => TOKEN_TEXT.test(t));
  return [...new Set(tokens)].slice(0, MAX_PRESENTED_DEVICE_TOKENS).map(hashToken);
}

async function login(
  ctx: Context,
  body: RequestBody,
  address: string,
  deviceHeader: string | string[] | undefined,
): Promise<unknown> {
  const emailKey = body.email.trim().toLowerCase();
  const man = ctx.store.deliveryManByEmail(emailKey);
  const deviceHash = man
    ? ctx.store.deviceTokenOf(man.id, presentedDeviceTokens(deviceHeader), ctx.now())
    : undefined;
  const client: LoginClient =
    deviceHash !== undefined
      ? { kind: 'device', deviceKey: failureKey('d', deviceHash) }
      : {
          kind: 'anonymous',
          emailKey: failureKey('e', emailKey),
          addressKey: failureKey('a', clientGroup(address)),
        };
  const lane: PasswordLane = client.kind === 'device' ? ctx.lanes.device : ctx.lanes.tokenless;
  const place = lane.enter();
  if (place === undefined) {
    throw new HttpError(429, 'Demasiados ingresos a la vez. Intente de nuevo en un momento.', {
      'retry-after': String(BUSY_RETRY_AFTER_SECONDS),
    });
  }
  let ok = false;
  let admission: Admission;
  try {
    const admitted = await ctx.loginGuard.admit(client);
    if ('retryAfterMs' in admitted) {
      throw new HttpError(429, 'Demasiados intentos fallidos. Intente de nuevo más tarde.', {
        'retry-after': String(Math.max(1, Math.ceil(admitted.retryAfterMs / 1000))),
      });
    }
    admission = admitted;
    try {
      ok = await place.check(() =>
        man
          ? verifyPassword(body.password, man.password_hash, ctx.derive)
          : burnPasswordCheck(body.password, ctx.derive).then(() => false),
      );
    } catch (e) {
      admission.settle('aborted');
      throw e;
    }
  } finally {
    place.leave();
  }
  if (!man || !ok) {
    admission.settle('failed');
    return fail(401, 'Credenciales inválidas.');
  }
  admission.settle('succeeded');
  const token = randomBytes(32).toString('base64url');
  const issuedAt = ctx.now();
  ctx.store.createSession(
    hashToken(token),
    man.id,
    issuedAt,
    issuedAt + ctx.settings.sessionTtlHours * 3600 * 1000,
    MAX_SESSIONS_PER_MAN,
  );
  const deviceExpiry = issuedAt + ctx.settings.deviceTokenTtlDays * 24 * 3600 * 1000;
  let deviceToken: string | undefined;
  if (deviceHash !== undefined) {
    // The device's token stays the same; it is good for another full lifetime.
    ctx.store.renewDeviceToken(deviceHash, issuedAt, deviceExpiry);
  } else {
    deviceToken = randomBytes(32).toString('base64url');
    ctx.store.addDeviceToken(
      hashToken(deviceToken),
      man.id,
      issuedAt,
      deviceExpiry,
      MAX_DEVICE_TOKENS_PER_MAN,
    );
  }
  return deviceToken === undefined
    ? { token, user: userJson(man) }
    : { token, user: userJson(man), deviceToken };
}

function authenticate(ctx: Context, body: RequestBody): DeliveryManRow {
  if (body.token === '' || body.token === 'null') return fail(401, 'Sesión inválida.');
  return (
    ctx.store.deliveryManBySession(hashToken(body.token), ctx.now()) ??
    fail(401, 'Sesión inválida.')
  );
}

function requireOwnId(man: DeliveryManRow, idDeliveryMan: string): void {
  const text = idDeliveryMan.trim();
  if (!DIGITS.test(text) || Number(text) !== man.id) fail(403, 'Repartidor no autorizado.');
}

/** A sale number as the app sends it; anything that is not one names no order. */
function saleNumber(text: string): number {
  const t = text.trim();
  return DIGITS.test(t) ? Number(t) : fail(404, 'Remito no encontrado.');
}

/** One end of a date range: a day, or the text null or the empty text for an open end (the
 *  app sends an empty date when its picker was dismissed before any choice). */
function rangeEnd(text: string, open: string): string {
  if (text === 'null' || text === '') return open;
  return parseDayText(text.trim()) ?? fail(400, 'Fecha inválida.');
}

function handleAction(ctx: Context, body: RequestBody, man: DeliveryManRow): unknown {
  switch (body.action) {
    case 'getNotices':
      return ctx.store.notices();
    case 'getComissions':
      requireOwnId(man, body.idDeliveryMan);
      return ctx.store.commissions(man.id);
    case 'FilterSales': {
      requireOwnId(man, body.idDeliveryMan);
      const state = body.state.trim();
      if (state === '0') {
        const from = rangeEnd(body.fromDate, '0000-01-01');
        const to = rangeEnd(body.toDate, '9999-12-31');
        return ctx.lists.ordersInRange(man.id, from, to);
      }
      if (state === '1') return ctx.lists.roundOrders(man.id);
      return fail(400, 'Estado de filtro inválido.');
    }
    case 'SearchSales': {
      requireOwnId(man, body.idDeliveryMan);
      const nroVenta = saleNumber(body.nroVenta);
      if (ctx.store.isOrderOf(nroVenta, man.id)) {
        return ctx.store.takeOrder(nroVenta, man.id) ?? fail(404, 'Remito no encontrado.');
      }
      // Not (yet) his: the lookup is counted and written down, by numbers only.
      const budget = ctx.lookups.take(man.id, ctx.now());
      if (budget !== true) {
        ctx.lookupLog.info({ idDeliveryMan: man.id, nroVenta, outcome: 'refused' }, 'order lookup');
        throw new HttpError(429, 'Demasiadas búsquedas de remitos. Intente de nuevo más tarde.', {
          'retry-after': String(Math.max(1, Math.ceil(budget.retryAfterMs / 1000))),
        });
      }
      const order = ctx.store.takeOrder(nroVenta, man.id);
      ctx.lookupLog.info(
        { idDeliveryMan: man.id, nroVenta, outcome: order ? 'taken' : 'notFound' },
        'order lookup',
      );
      return order ?? fail(404, 'Remito no encontrado.');
    }
    case 'updateSale': {
      const state = body.state.trim();
      if (state !== '2' && state !== '4') return fail(400, 'Estado de entrega inválido.');
      const result = ctx.store.setDeliveryState(
        saleNumber(body.nroVenta),
        man.id,
        Number(state),
        localDay(ctx.now()),
      );
      if (result === 'notFound') return fail(404, 'Remito no encontrado.');
      if (result === 'final') return fail(409, 'El remito ya no admite cambios de estado.');
      return result;
    }
    default:
      return fail(400, 'Acción desconocida.');
  }
}

const KNOWN_ACTIONS = new Set([
  'login',
  'getNotices',
  'getComissions',
  'FilterSales',
  'SearchSales',
  'updateSale',
]);

/** Maps Fastify's own request errors to short answers; anything else is an internal error. */
function errorAnswer(err: FastifyError | HttpError): { status: number; message: string } {
  if (err instanceof HttpError) return { status: err.statusCode, message: err.message };
  switch (err.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_CONTENT_TYPE':
      return { status: 415, message: 'Se espera application/json.' };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: 'Cuerpo demasiado grande.' };
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { status: 400, message: 'JSON inválido.' };
  }
  const status = err.statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) {
    if (err instanceof SyntaxError) return { status: 400, message: 'JSON inválido.' };
    return { status, message: 'Solicitud inválida.' };
  }
  return { status: 500, message: 'Error interno.' };
}

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Answers what the HTTP parser refuses before any route runs (a malformed request, headers
 * too large, a request not received within the time limit) with the same small JSON error as
 * every other answer, and closes the connection.
 */
function answerClientError(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, message] =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout', 'Tiempo de espera agotado.']
      : err.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large', 'Encabezados demasiado grandes.']
        : [400, 'Bad Request', 'Solicitud inválida.'];
  const body = Buffer.from(JSON.stringify({ error: message }), 'utf8');
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: ${JSON_TYPE}\r\n` +
        `Content-Length: ${body.length}\r\nConnection: close\r\n\r\n`,
    );
    socket.write(body);
  }
  socket.end();
  socket.destroySoon();
}

export function buildServer(options: BuildOptions = {}): FastifyInstance {
  const settings: Settings = { ...DEFAULT_SETTINGS, ...options.settings };
  const ownDb = options.db === undefined;
  const db = options.db ?? openDatabase(options.dbPath ?? settings.dbPath);
  const store = createStore(db);
  const now = options.now ?? Date.now;
  const inline = inlineOrderLists(store);
  // A database in memory exists for its own connection alone.
  const lists =
    !db.memory && settings.readerThreads > 0
      ? readerOrderLists(db.name, settings.readerThreads, inline)
      : inline;
  const allowedOrigins = new Set(settings.corsOrigins);

  const requestTimeoutMs = Math.max(1, Math.round(settings.requestTimeoutSeconds * 1000));
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT_BYTES,
    routerOptions: { ignoreTrailingSlash: true },
    // A client has this long for its whole request, headers and body: a body trickled byte by
    // byte cannot hold a connection open. Node checks the open requests once per interval.
    requestTimeout: requestTimeoutMs,
    http: {
      headersTimeout: requestTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, requestTimeoutMs),
    },
    clientErrorHandler: answerClientError,
    // A request whose URL cannot be decoded never reaches a route.
    frameworkErrors: (err, _request, reply) => {
      const bad = err.code === 'FST_ERR_BAD_URL';
      const raw = reply as unknown as FastifyReply;
      void raw
        .code(bad ? 400 : 500)
        .type(JSON_TYPE)
        .send({ error: bad ? 'Dirección inválida.' : 'Error interno.' });
    },
  });
  const ctx: Context = {
    store,
    lists,
    settings,
    now,
    loginGuard: new LoginGuard(store, LOGIN_LIMITS, now),
    lanes: options.lanes ?? passwordLanes(),
    derive: options.derive ?? scryptDerive,
    lookups: new LookupBudget(ORDER_LOOKUPS),
    lookupLog: app.log.child({}, { level: 'info' }),
  };
  // Only JSON bodies are read; Fastify would otherwise take text/plain as a string.
  app.removeContentTypeParser('text/plain');

  app.addHook('onClose', async () => {
    await lists.close();
    if (ownDb) db.close();
  });

  // Once the server is closing, every answer ends its connection: a keep-alive connection
  // whose request was under way would otherwise hold the shutdown until its idle timeout.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', async (_request, reply) => {
    if (closing) void reply.header('connection', 'close');
  });

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined || !allowedOrigins.has(origin)) {
      if (request.method === 'OPTIONS') return reply.code(204).header('vary', 'Origin').send();
      return;
    }
    // The web app reads how long a 429 (or a 503) asks it to wait.
    void reply
      .header('access-control-allow-origin', origin)
      .header('access-control-expose-headers', 'retry-after')
      .header('vary', 'Origin');
    if (request.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('access-control-allow-methods', 'POST, GET, OPTIONS')
        .header('access-control-allow-headers', `content-type, ${DEVICE_TOKEN_HEADER}`)
        .header('access-control-max-age', '600')
        .send();
    }
  });

  // A body declared larger than the limit is refused before any other work is done for it,
  // and the connection ends with the answer, so none of the body is read.
  app.addHook('onRequest', async (request, reply) => {
    if (Number(request.headers['content-length']) > BODY_LIMIT_BYTES) {
      return reply
        .code(413)
        .header('connection', 'close')
        .type(JSON_TYPE)
        .send({ error: 'Cuerpo demasiado grande.' });
    }
  });

  app.setErrorHandler((err: FastifyError | HttpError, request, reply) => {
    const { status, message } = errorAnswer(err);
    if (err instanceof HttpError) void reply.headers(err.headers);
    if (status >= 500)
      request.log.error({ code: (err as FastifyError).code ?? err.name }, 'internal error');
    return reply.code(status).type(JSON_TYPE).send({ error: message });
  });

  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).type(JSON_TYPE).send({ error: 'Ruta no encontrada.' }),
  );

  app.get('/health', async () => ({ ok: true }));

  app.post('/api-logistic', async (request, reply) => {
    const parsed = requestBodySchema.safeParse(request.body);
    if (!parsed.success) return fail(400, 'Cuerpo de solicitud inválido.');
    const body = parsed.data;
    if (!KNOWN_ACTIONS.has(body.action)) return fail(400, 'Acción desconocida.');
    if (body.email.length > MAX_EMAIL_LENGTH)
      return fail(400, 'Correo electrónico demasiado largo.');
    void reply.type(JSON_TYPE);
    if (body.action === 'login') {
      // request.ip is the peer of the connection: no proxy header is trusted.
      return login(ctx, body, request.ip, request.headers[DEVICE_TOKEN_HEADER]);
    }
    const man = authenticate(ctx, body);
    const answer = await handleAction(ctx, body, man);
    if (!(answer instanceof JsonText)) return answer;
    // 'finish': every byte is with the system, none is read from the buffer any more.
    if (answer.written) reply.raw.once('finish', answer.written);
    return reply.send(answer.bytes);
  });

  return app;
}
