// The login screen's model: its two fields, the password's visibility, the last login
// answer, and the log-in sequence that the "Ingresar" button runs.

import { actionNoticesSync, actionOrderSync, actionQRSync } from '../actions';
import type { ZLAppState } from '../app_state';
import { ApiKorCall, type ApiCallResponse } from '../backend/api_requests/api_calls';
import { emptyRangeToToday } from '../backend/schema/day_range';
import { UserStruct } from '../backend/schema/structs';
import { MAX_DEVICE_TOKENS } from '../state/stored_fields';
import { getJsonField } from '../common/json_path';
import { isJsonObject } from '../common/json_types';
import { jsonTextForm } from '../common/json_text';
import { jsonWholeNumber } from '../common/whole_number';
import { todayText } from '../zelfa/dates';
import { FocusNode, TextController, ZelfaModel, textOf } from '../zelfa/zelfa_model';
import { showOkDialog, type ZLContext } from '../zelfa/zl_context';

export const LOGIN_FAILED_TITLE = 'Ingreso a Brisol';
export const LOGIN_FAILED_MESSAGE =
  'No se ha podido iniciar sesion con sus credenciales, verifique las mismas y vuelva a intentar.';
/** A login that got no answer: nothing was said about his credentials. */
export const LOGIN_NO_CONNECTION_MESSAGE =
  'No se pudo conectar con el servidor. Revise su conexión e intente nuevamente.';
/** A login refused for too many failures whose answer gives no wait that can be read. */
export const LOGIN_TOO_MANY_LATER_MESSAGE =
  'Demasiados intentos fallidos. Intente nuevamente más tarde.';

/** A login refused for too many failures, to be tried again in `minutes`. */
function loginTooManyMessage(minutes: number): string {
  return `Demasiados intentos fallidos. Intente nuevamente en ${minutes} ${minutes === 1 ? 'minuto' : 'minutos'}.`;
}

/**
 * What the login's dialog says of a failed login: no answer, or too many failures (the wait
 * that the answer's `Retry-After` asks for, in whole minutes rounded up), and otherwise
 * that his credentials were not accepted.
 */
function loginFailureMessage(answer: ApiCallResponse, nowMs: number = Date.now()): string {
  if (answer.failureKind !== null) return LOGIN_NO_CONNECTION_MESSAGE;
  if (answer.statusCode !== 429) return LOGIN_FAILED_MESSAGE;
  const seconds = answer.retryAfterSeconds(nowMs);
  if (seconds === null) return LOGIN_TOO_MANY_LATER_MESSAGE;
  return loginTooManyMessage(Math.max(1, Math.ceil(seconds / 60)));
}

/**
 * The user record of a successful login answer. Text members take the value's plain text
 * form, so a missing one reads "null"; "color", "id" and "idCollaborator" are kept only
 * when they are whole numbers. The token is the answer's top-level "token".
 */
function userFromLoginAnswer(body: unknown): UserStruct {
  const source = body === undefined ? '' : body;
  const text = (path: string) => jsonTextForm(getJsonField(source, path));
  const whole = (path: string) => jsonWholeNumber(getJsonField(source, path));
  return new UserStruct({
    color: whole('$.user.color'),
    email: text('$.user.email'),
    firstName: text('$.user.firstName'),
    id: whole('$.user.id'),
    idCollaborator: whole('$.user.idCollaborator'),
    lastName: text('$.user.lastName'),
    password: text('$.user.password'),
    phone: text('$.user.phone'),
    token: text('$.token'),
  });
}

/**
 * The phone's device tokens after a successful login answer: a new one that the answer
 * gives ("deviceToken") goes first, the others follow. A token must be a short text that a
 * request header can carry as one item of a list; anything else is ignored.
 */
function deviceTokensAfterLogin(body: unknown, kept: readonly string[]): readonly string[] {
  const given = isJsonObject(body) ? body.deviceToken : undefined;
  if (typeof given !== 'string' || !/^[A-Za-z0-9_.~+/=-]{1,256}$/.test(given)) return kept;
  return [given, ...kept.filter((token) => token !== given)].slice(0, MAX_DEVICE_TOKENS);
}

/** Said on the login after the backend ended the session (a 401), until he types or logs
 *  in. */
export const SESSION_EXPIRED_MESSAGE = 'Su sesión ha vencido. Ingrese nuevamente.';

/** Stops saying that the session ended: he typed, or is logging in. */
export function forgetExpiredSession(appState: ZLAppState): void {
  if (appState.sessionExpired) appState.update(() => (appState.sessionExpired = false));
}

export class LoginModel extends ZelfaModel {
  emailFocusNode: FocusNode | null = null;
  emailTextController: TextController | null = null;
  passwordFocusNode: FocusNode | null = null;
  passwordTextController: TextController | null = null;
  passwordVisibility = false;
  loginResult: ApiCallResponse | null = null;

  override initState(): void {
    this.passwordVisibility = false;
  }

  /** Creates the controllers and focus nodes that the model does not hold yet. */
  ensureControls(): void {
    this.emailTextController ??= new TextController();
    this.emailFocusNode ??= new FocusNode();
    this.passwordTextController ??= new TextController();
    this.passwordFocusNode ??= new FocusNode();
  }

  setEmailText(text: string): void {
    if (this.emailTextController) this.emailTextController.text = text;
  }

  setPasswordText(text: string): void {
    if (this.passwordTextController) this.passwordTextController.text = text;
  }

  /** Shows the password in clear, or hides it again. */
  togglePasswordVisibility(): void {
    this.passwordVisibility = !this.passwordVisibility;
  }

  override dispose(): void {
    this.emailFocusNode?.dispose();
    this.emailTextController?.dispose();
    this.passwordFocusNode?.dispose();
    this.passwordTextController?.dispose();
  }

  /**
   * Logs in with the typed e-mail and password (sent as they are, empty or not). On success
   * the user is stored, the notices, the orders of the date range and the delivery round
   * are fetched, and the home screen is pushed. A synchronisation that ends the session
   * (the backend refused the new token) has already opened a login screen: the sequence
   * then stops there. On failure the login dialog is shown and a fresh login screen is
   * pushed (the dialog tells a refusal of his credentials from no answer and from too many
   * failures); the app state is left as it was.
   *
   * `refresh` re-renders the screen (it does nothing once the screen is gone).
   */
  async logIn(ctx: ZLContext, appState: ZLAppState, refresh: () => void = () => {}): Promise<void> {
    const email = textOf(this.emailTextController);
    const password = textOf(this.passwordTextController);
    forgetExpiredSession(appState);

    this.loginResult = await ApiKorCall.call({
      action: 'login',
      email,
      password,
      deviceTokens: appState.deviceTokens,
    });
    if (!this.loginResult.isSuccess) {
      await showOkDialog(ctx, LOGIN_FAILED_TITLE, loginFailureMessage(this.loginResult));
      ctx.router.push('login');
      refresh();
      return;
    }

    appState.user = userFromLoginAnswer(this.loginResult.decodedBody);
    appState.deviceTokens = deviceTokensAfterLogin(
      this.loginResult.decodedBody,
      appState.deviceTokens,
    );
    appState.update();

    if ((await actionNoticesSync(ctx)) === 'sessionEnded') return;

    if (emptyRangeToToday(appState, todayText())) refresh();

    const range = { dtpDesde: appState.dtpDesde, dtpHasta: appState.dtpHasta };
    if ((await actionOrderSync(ctx, range)) === 'sessionEnded') return;
    if ((await actionQRSync(ctx)) === 'sessionEnded') return;

    appState.uuid = 'true';
    refresh();

    ctx.router.push('dashboard');
    refresh();
  }
}
