// The login screen's model: its two fields, the password's visibility, the last login
// answer, and the log-in sequence that the "Ingresar" button runs.

import { actionNoticesSync, actionOrderSync, actionQRSync } from '../actions';
import type { ZLAppState } from '../app_state';
import { ApiKorCall, type ApiCallResponse } from '../backend/api_requests/api_calls';
import { UserStruct } from '../backend/schema/structs';
import { MAX_DEVICE_TOKENS } from '../state/stored_fields';
import { dateTimeFormat } from '../zelfa/dates';
import { getJsonField } from '../zelfa/json_path';
import { isJsonObject } from '../zelfa/json_types';
import { jsonTextForm } from '../zelfa/json_text';
import { jsonWholeNumber } from '../zelfa/whole_number';
import { FocusNode, TextController, ZelfaModel, textOf } from '../zelfa/zelfa_model';
import { showOkDialog, type ZLContext } from '../zelfa/zl_context';

export const LOGIN_FAILED_TITLE = 'Ingreso a Brisol';
export const LOGIN_FAILED_MESSAGE =
  'No se ha podido iniciar sesion con sus credenciales, verifique las mismas y vuelva a intentar.';

/**
 * The user record of a successful login answer. Text members take the value's plain text
 * form, so a missing one reads "null"; "color", "id" and "idCollaborator" are kept only
 * when they are whole numbers. The token is the answer's top-level "token".
 */
export function userFromLoginAnswer(body: unknown): UserStruct {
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
export function deviceTokensAfterLogin(body: unknown, kept: readonly string[]): readonly string[] {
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
   * pushed; the app state is left as it was.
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
      await showOkDialog(ctx, LOGIN_FAILED_TITLE, LOGIN_FAILED_MESSAGE);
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

    if (appState.dtpDesde === '' || appState.dtpHasta === '') {
      const today = dateTimeFormat(new Date(), ctx.languageCode);
      appState.dtpDesde = today;
      appState.dtpHasta = today;
      refresh();
    }

    const range = { dtpDesde: appState.dtpDesde, dtpHasta: appState.dtpHasta };
    if ((await actionOrderSync(ctx, range)) === 'sessionEnded') return;
    if ((await actionQRSync(ctx)) === 'sessionEnded') return;

    appState.uuid = 'true';
    refresh();

    ctx.router.push('dashboard');
    refresh();
  }
}
