// The synchronisation actions that the screens run. Each sends one backend call with the
// stored user's token and settles it the same way: a success stores the answer in the app
// state; a 401 ends the session and opens the login; anything else shows the action's own
// dialog and waits for it to be closed. An answer that arrives once the session it was asked
// in has ended (a log-out, a 401 elsewhere, another man logged in meanwhile) belongs to no
// one: it is dropped whole and the session counts as ended. The outcome is returned so that
// a caller can stop its own sequence once the session has ended.

import { dayRange } from '../backend/schema/day_range';
import { OrderRecord } from '../backend/schema/order_record';
import { NoticeStruct } from '../backend/schema/structs';
import {
  ApiKorCall,
  type ApiCallResponse,
  type ApiKorCallArgs,
} from '../backend/api_requests/api_calls';
import { ZLAppState } from '../app_state';
import { ticksForRound } from '../state/load_check_ticks';
import { noteTakenChange } from './day_journal';
import { todayText } from '../zelfa/dates';
import { jsonTextForm } from '../common/json_text';
import { showOkDialog, type ZLContext } from '../zelfa/zl_context';
import {
  dropWaitingChange,
  emitOutboxSignal,
  keepInOutbox,
  removeFromOutbox,
  waitingEntries,
  type OutboxEntry,
} from './outbox';

export type ActionOutcome = 'ok' | 'failed' | 'sessionEnded';

const SYNC_TITLE = 'Sincronización';
const ORDER_TITLE = 'Remito';

/** The decoded body, with a JSON null counted as no body. */
function bodyOf(response: ApiCallResponse): unknown {
  return response.decodedBody ?? undefined;
}

/** The body as it is stored: the value, or the empty text when there is none. */
function storedBody(response: ApiCallResponse): unknown {
  return bodyOf(response) ?? '';
}

/** The body's text form for a failure dialog; the empty text when there is none. */
function bodyText(response: ApiCallResponse): string {
  const body = bodyOf(response);
  return body === undefined ? '' : jsonTextForm(body);
}

/** The answer to one call, with the session (its token) that the call was sent in. */
export interface SessionAnswer {
  readonly response: ApiCallResponse;
  readonly token: string;
}

/** Sends one call with the token of the current session. */
export async function callInSession(args: Omit<ApiKorCallArgs, 'token'>): Promise<SessionAnswer> {
  const token = ZLAppState.instance.user.token;
  return { response: await ApiKorCall.call({ ...args, token }), token };
}

/** Whether the session that a call was sent in is still the current one. */
function stillInSession(token: string): boolean {
  return token !== '' && ZLAppState.instance.user.token === token;
}

/** The failure dialog of an action: its title and its message for the answer. */
interface FailureDialog {
  title: string;
  message: (response: ApiCallResponse) => string;
  /** No dialog for an answer that says nothing of the call itself (`isNoVerdict`): the
   *  step before it has already said that the network or the service failed. */
  quietWithoutVerdict?: boolean;
}

/** The statuses that say nothing about the call itself: the time limit (408), too early
 *  (425), too many calls (429) and a failing service (5xx). */
const NO_VERDICT_STATUSES = new Set([408, 425, 429]);

/** Whether an answer says nothing about the call itself: none came (-1, whatever its
 *  `failureKind`: no network, the time limit, an answer the app does not read) or the
 *  service was unable or unwilling to take it now. A change answered so is kept and sent
 *  again later; any other status is the backend's verdict. */
export function isNoVerdict(response: ApiCallResponse): boolean {
  const status = response.statusCode;
  return response.failureKind !== null || status >= 500 || NO_VERDICT_STATUSES.has(status);
}

/** The pause an answer asks for before the next try (its `Retry-After`), in milliseconds;
 *  null when it asks for none. */
function retryAfterMsOf(response: ApiCallResponse): number | null {
  const seconds = response.retryAfterSeconds();
  return seconds === null ? null : seconds * 1000;
}

/**
 * The common outcome handling: nothing at all for an answer whose session has ended (it is
 * reported as ended), `onSuccess` for a 2xx answer, the end of the session for a 401 (the
 * outbox stays: its changes are sent once he has logged in again), and otherwise the
 * failure dialog, awaited until it is closed, or the handler given in its place.
 */
export async function settle(
  ctx: ZLContext,
  { response, token }: SessionAnswer,
  onSuccess: (response: ApiCallResponse) => ActionOutcome | Promise<ActionOutcome>,
  failure: FailureDialog | ((response: ApiCallResponse) => Promise<ActionOutcome>),
): Promise<ActionOutcome> {
  if (!stillInSession(token)) return 'sessionEnded';
  if (response.isSuccess) {
    // The answer is stored first: what it changes (a parcel scanned back into his round)
    // must be in place before the outbox, which this success wakes, picks what to send.
    let outcome: ActionOutcome;
    try {
      outcome = await onSuccess(response);
    } finally {
      emitOutboxSignal('callSucceeded');
    }
    if (outcome !== 'failed') return outcome;
  } else if (response.statusCode === 401) {
    ZLAppState.instance.resetSession({ keep: ['outbox'] });
    ZLAppState.instance.sessionExpired = true;
    ctx.router.go('login');
    return 'sessionEnded';
  } else if (typeof failure === 'function') {
    return failure(response);
  }
  if (typeof failure !== 'function') {
    if (failure.quietWithoutVerdict === true && isNoVerdict(response)) return 'failed';
    await showOkDialog(ctx, failure.title, failure.message(response));
  }
  return 'failed';
}

/** The notices of a 2xx answer, or null when the answer is not a list of notices. */
function noticesOf(body: unknown): NoticeStruct[] | null {
  if (!Array.isArray(body)) return null;
  const notices: NoticeStruct[] = [];
  try {
    for (const element of body as unknown[]) {
      const notice = NoticeStruct.maybeFromMap(element);
      if (notice !== null) notices.push(notice);
    }
  } catch {
    return null;
  }
  return notices;
}

/** Fetches the chain's notices. A 2xx answer that is not a list of notices keeps the
 *  notices there were and shows the failure dialog. Listeners are not notified. */
export async function actionNoticesSync(ctx: ZLContext): Promise<ActionOutcome> {
  const state = ZLAppState.instance;
  const answer = await callInSession({
    action: 'getNotices',
  });
  return settle(
    ctx,
    answer,
    (response) => {
      const notices = noticesOf(bodyOf(response));
      if (notices === null) return 'failed';
      state.deleteNotices();
      state.notices = notices;
      return 'ok';
    },
    {
      title: SYNC_TITLE,
      message: () => 'Ups! No hemos podido sincronizar las novedades.',
    },
  );
}

/** Fetches the delivery man's commissions and notifies the listeners. */
export async function actionComisionSync(ctx: ZLContext): Promise<ActionOutcome> {
  const state = ZLAppState.instance;
  const answer = await callInSession({
    action: 'getComissions',
    idDeliveryMan: state.user.id,
  });
  return settle(
    ctx,
    answer,
    (response) => {
      state.comission = storedBody(response);
      state.update(() => {});
      return 'ok';
    },
    {
      title: SYNC_TITLE,
      message: (response) =>
        `Ups! No hemos podido sincronizar las comisiones.   (${bodyText(response)} )`,
    },
  );
}

export interface OrderSyncRange {
  /** First day, "y-M-d"; none sends the text null. */
  dtpDesde?: string | null;
  /** Last day, "y-M-d"; none sends the text null. */
  dtpHasta?: string | null;
}

/** How a list's fetch reports its failure. */
export interface SyncOptions {
  /** No failure dialog for an answer that says nothing of the call (no network, a failing
   *  service): the step before it has shown its own for the same cause. */
  quietWithoutVerdict?: boolean;
}

/** How the orders' fetch hands over its list. */
export interface OrderSyncOptions extends SyncOptions {
  /** Runs on a successful answer's list before it is stored and shown (the screen works out
   *  what it draws of it); the session is checked once it is done. */
  beforeShown?: (list: unknown) => Promise<void>;
}

/** Fetches the delivery man's orders of a date range and notifies the listeners. */
export async function actionOrderSync(
  ctx: ZLContext,
  { dtpDesde = null, dtpHasta = null }: OrderSyncRange = {},
  { quietWithoutVerdict = false, beforeShown }: OrderSyncOptions = {},
): Promise<ActionOutcome> {
  const state = ZLAppState.instance;
  const answer = await callInSession({
    action: 'FilterSales',
    idDeliveryMan: state.user.id,
    fromDate: dtpDesde,
    toDate: dtpHasta,
    state: 0,
  });
  if (beforeShown !== undefined && answer.response.isSuccess) {
    await beforeShown(storedBody(answer.response));
  }
  return settle(
    ctx,
    answer,
    (response) => {
      state.remitos = storedBody(response);
      state.update();
      return 'ok';
    },
    {
      title: SYNC_TITLE,
      message: (response) =>
        `Ups! No hemos podido sincronizar los remitos.   (${response.statusCode} )`,
      quietWithoutVerdict,
    },
  );
}

/** Fetches the orders of the delivery round (still to be delivered) and notifies. The load
 *  check's ticks follow the new round: a parcel that left it loses its tick. */
export async function actionQRSync(
  ctx: ZLContext,
  { quietWithoutVerdict = false }: SyncOptions = {},
): Promise<ActionOutcome> {
  const state = ZLAppState.instance;
  const answer = await callInSession({
    action: 'FilterSales',
    idDeliveryMan: state.user.id,
    state: 1,
  });
  return settle(
    ctx,
    answer,
    (response) => {
      state.qr = storedBody(response);
      if (state.loadCheck !== null) {
        const ticks = ticksForRound(state.loadCheck, state.qr);
        if (ticks !== state.loadCheck) state.loadCheck = ticks;
      }
      state.update();
      return 'ok';
    },
    {
      title: SYNC_TITLE,
      message: (response) =>
        `Ups! No hemos podido sincronizar los remitos para entregar.   (${bodyText(response)} )`,
      quietWithoutVerdict,
    },
  );
}

/** Fetches the order of a scanned code and stores it as the assigned order. No notification. */
export async function actionGetOrder(ctx: ZLContext, code: string): Promise<ActionOutcome> {
  const state = ZLAppState.instance;
  const answer = await callInSession({
    action: 'SearchSales',
    nroVenta: code,
    idDeliveryMan: state.user.id,
  });
  return settle(
    ctx,
    answer,
    (response) => {
      state.remito = storedBody(response);
      // The parcel is in his round, pending again: his newer act outweighs a change of that
      // sale still waiting (a reschedule whose answer was lost would take it out again).
      const order = new OrderRecord(state.remito);
      if (order.isPending && order.nroVenta !== undefined) dropWaitingChange(order.nroVenta);
      return 'ok';
    },
    { title: ORDER_TITLE, message: () => 'Ups! No hemos podido encontrar el remito.' },
  );
}

/**
 * Sets an order's delivery state (2 delivered, 4 rescheduled), then fetches today's orders
 * (the stored date range stays as it is). The outcome is the update's, except that a
 * session ended by the follow-up fetch is reported as ended. A change that got no verdict
 * (no answer, 408, 425, 429, a failing service) is kept in the outbox; the failure dialog
 * still says that it was not made now.
 */
export async function actionUpdateOrder(
  ctx: ZLContext,
  nroVenta: number | null | undefined,
  newState: number,
): Promise<ActionOutcome> {
  const answer = await callInSession({
    action: 'updateSale',
    nroVenta: nroVenta == null ? null : String(nroVenta),
    state: newState,
  });
  const kept =
    isNoVerdict(answer.response) && stillInSession(answer.token) && Number.isSafeInteger(nroVenta);
  if (kept) keepInOutbox(nroVenta as number, newState, new Date(), retryAfterMsOf(answer.response));
  return settle(
    ctx,
    answer,
    async () => {
      if (nroVenta != null) {
        const madeAt = new Date().toISOString();
        noteTakenChange({ userId: ZLAppState.instance.user.id, nroVenta, state: newState, madeAt });
      }
      const synced = await actionOrderSync(ctx, dayRange(todayText()));
      return synced === 'sessionEnded' ? 'sessionEnded' : 'ok';
    },
    {
      title: ORDER_TITLE,
      message: () => 'Ups! No hemos podido actualizar el estado del remito.',
    },
  );
}

/** What one run of the outbox came to: every waiting change sent or refused, a change that
 *  got no verdict (try again later), or the session ended. */
export type OutboxRun = 'empty' | 'retry' | 'sessionEnded';

/** What the sender hears from a run: how it ended, and the pause that the last answer
 *  asked for (its `Retry-After`, in milliseconds), when it asked for one. */
export interface OutboxRunReport {
  run: OutboxRun;
  retryAfterMs: number | null;
  /** Whether the run stopped at a change that got no answer at all (-1). */
  unanswered: boolean;
}

/** The dialog that names a change the backend refused (it is dropped). */
export const outboxRefusedMessage = (nroVenta: number): string =>
  `No se pudo enviar el cambio del pedido ${nroVenta}: el sistema lo rechazó.`;

/**
 * Sends the logged-in man's waiting changes, oldest first, one at a time. A 2xx takes the
 * entry out; a refusal (a 4xx that is a verdict) takes it out too and says so in a "Remito"
 * dialog; no verdict (no answer, 408, 425, 429, a failing service) keeps it and ends the
 * run with 'retry'; a 401 ends the session as every action does, keeping the entries for
 * him. Once something was sent, the round and the orders of the range on screen (today's
 * when none is chosen yet) are fetched again; their failures for want of network say
 * nothing: the outbox tries again by itself. Changes of another delivery man are never sent.
 */
export async function actionSendOutbox(ctx: ZLContext): Promise<OutboxRun> {
  return (await sendOutbox(ctx)).run;
}

/** `actionSendOutbox` with the pause that the last answer asked for. */
export async function sendOutbox(ctx: ZLContext): Promise<OutboxRunReport> {
  let sent = false;
  let run: OutboxRun = 'empty';
  let retryAfterMs: number | null = null;
  let unanswered = false;
  const ended: OutboxRunReport = { run: 'sessionEnded', retryAfterMs: null, unanswered: false };
  for (;;) {
    const entry: OutboxEntry | undefined = waitingEntries()[0];
    if (entry === undefined) break;
    const answer = await callInSession({
      action: 'updateSale',
      nroVenta: String(entry.nroVenta),
      state: entry.state,
    });
    const outcome = await settle(
      ctx,
      answer,
      () => {
        removeFromOutbox(entry);
        noteTakenChange(entry);
        sent = true;
        return 'ok';
      },
      async (response) => {
        if (isNoVerdict(response)) {
          retryAfterMs = retryAfterMsOf(response);
          unanswered = response.failureKind !== null;
          return 'failed';
        }
        removeFromOutbox(entry);
        await showOkDialog(ctx, ORDER_TITLE, outboxRefusedMessage(entry.nroVenta));
        return 'ok';
      },
    );
    if (outcome === 'sessionEnded') return ended;
    if (outcome === 'failed') {
      run = 'retry';
      break;
    }
  }
  if (sent) {
    const quiet = { quietWithoutVerdict: true };
    if ((await actionQRSync(ctx, quiet)) === 'sessionEnded') return ended;
    const state = ZLAppState.instance;
    const today = todayText();
    const range = {
      dtpDesde: state.dtpDesde === '' ? today : state.dtpDesde,
      dtpHasta: state.dtpHasta === '' ? today : state.dtpHasta,
    };
    if ((await actionOrderSync(ctx, range, quiet)) === 'sessionEnded') return ended;
  }
  return { run, retryAfterMs, unanswered };
}
