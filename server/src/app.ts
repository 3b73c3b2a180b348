// The HTTP service: POST /api-logistic with the app's ten-member body, and GET /health.
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import { z } from 'zod';
import { openDatabase, type Db } from './db';
import { localDay, parseDayText } from './dates';
import { burnPasswordCheck, verifyPassword } from './passwords';
import { DEFAULT_SETTINGS, type Settings } from './settings';
import { createStore, JsonText, type DeliveryManRow, type Store } from './store';

export interface BuildOptions {
  /** An open database; the caller keeps owning it. */
  db?: Db;
  /** Opened (and closed with the server) when no `db` is given; defaults to the setting. */
  dbPath?: string;
  settings?: Partial<Settings>;
  /** The clock, in milliseconds since the epoch. */
  now?: () => number;
  logger?: FastifyServerOptions['logger'];
}

export const BODY_LIMIT_BYTES = 64 * 1024;
export const LOGIN_WINDOW_MS = 15 * 60 * 1000;
export const LOGIN_FAILURE_LIMIT = 5;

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
  settings: Settings;
  now: () => number;
}

async function login(ctx: Context, body: RequestBody, reply: FastifyReply): Promise<unknown> {
  const emailKey = body.email.trim().toLowerCase();
  const now = ctx.now();
  const attempt = ctx.store.bookLoginAttempt(emailKey, now, LOGIN_WINDOW_MS, LOGIN_FAILURE_LIMIT);
  if (attempt === null) {
    void reply.header('retry-after', String(LOGIN_WINDOW_MS / 1000));
    return fail(429, 'Demasiados intentos fallidos. Intente de nuevo más tarde.');
  }
  const man = ctx.store.deliveryManByEmail(emailKey);
  let ok = false;
  try {
    if (man) ok = await verifyPassword(body.password, man.password_hash);
    else await burnPasswordCheck(body.password);
  } catch (e) {
    ctx.store.cancelLoginAttempt(attempt);
    throw e;
  }
  if (!man || !ok) return fail(401, 'Credenciales inválidas.');
  ctx.store.loginSucceeded(emailKey);
  const token = randomBytes(32).toString('base64url');
  const issuedAt = ctx.now();
  ctx.store.createSession(
    hashToken(token),
    man.id,
    issuedAt,
    issuedAt + ctx.settings.sessionTtlHours * 3600 * 1000,
  );
  return { token, user: userJson(man) };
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
        return ctx.store.ordersInRange(man.id, from, to);
      }
      if (state === '1') return ctx.store.roundOrders(man.id);
      return fail(400, 'Estado de filtro inválido.');
    }
    case 'SearchSales': {
      requireOwnId(man, body.idDeliveryMan);
      return (
        ctx.store.takeOrder(saleNumber(body.nroVenta), man.id) ?? fail(404, 'Remito no encontrado.')
      );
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

export function buildServer(options: BuildOptions = {}): FastifyInstance {
  const settings: Settings = { ...DEFAULT_SETTINGS, ...options.settings };
  const ownDb = options.db === undefined;
  const db = options.db ?? openDatabase(options.dbPath ?? settings.dbPath);
  const ctx: Context = { store: createStore(db), settings, now: options.now ?? Date.now };
  const allowedOrigins = new Set(settings.corsOrigins);

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT_BYTES,
    routerOptions: { ignoreTrailingSlash: true },
  });
  // Only JSON bodies are read; Fastify would otherwise take text/plain as a string.
  app.removeContentTypeParser('text/plain');

  if (ownDb) app.addHook('onClose', async () => db.close());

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
    void reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    if (request.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('access-control-allow-methods', 'POST, GET, OPTIONS')
        .header('access-control-allow-headers', 'content-type')
        .header('access-control-max-age', '600')
        .send();
    }
  });

  app.setErrorHandler((err: FastifyError | HttpError, request, reply) => {
    const { status, message } = errorAnswer(err);
    if (status >= 500)
      request.log.error({ code: (err as FastifyError).code ?? err.name }, 'internal error');
    return reply.code(status).type('application/json; charset=utf-8').send({ error: message });
  });

  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).type('application/json; charset=utf-8').send({ error: 'Ruta no encontrada.' }),
  );

  app.get('/health', async () => ({ ok: true }));

  app.post('/api-logistic', async (request, reply) => {
    const parsed = requestBodySchema.safeParse(request.body);
    if (!parsed.success) return fail(400, 'Cuerpo de solicitud inválido.');
    const body = parsed.data;
    if (!KNOWN_ACTIONS.has(body.action)) return fail(400, 'Acción desconocida.');
    void reply.type('application/json; charset=utf-8');
    if (body.action === 'login') return login(ctx, body, reply);
    const man = authenticate(ctx, body);
    const answer = handleAction(ctx, body, man);
    return answer instanceof JsonText ? reply.send(answer.bytes) : answer;
  });

  return app;
}
