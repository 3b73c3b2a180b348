// The log-out: local only, no backend action is sent. Plain TypeScript on purpose (no React
// Native import): the outbox's stress run logs men out through it under Node.

import type { OutboxEntry } from '../actions/outbox';
import type { ZLContext } from '../zelfa/zl_context';

export const LOG_OUT_TITLE = 'Cerrar Sesión';
export const LOG_OUT_MESSAGE = '¿Estás seguro de salir del sistema?';

/** The part of the app state that the log-out touches. */
export interface SessionHolder {
  resetSession(options: { keep: readonly 'outbox'[] }): void;
  /** The man logging out. */
  readonly user: { readonly id: number };
  /** The changes that wait to be sent, of every man who used the phone: a log-out loses
   *  his own only. */
  outbox: readonly OutboxEntry[];
}

/** The warning of a log-out that would lose waiting changes. */
export function unsentLogOutMessage(count: number): string {
  return count === 1
    ? 'Hay 1 cambio sin enviar. Si sale ahora se perderá.'
    : `Hay ${count} cambios sin enviar. Si sale ahora se perderán.`;
}

/**
 * Asks for a confirmation; only "Aceptar" clears the whole session (stored keys
 * included) and replaces the page stack with the login. "Cancelar" or a dismissed dialog
 * changes nothing. With changes of his waiting in the outbox, a second dialog says how many
 * would be lost, and only "Salir" goes on. Another man's waiting changes (a shared phone)
 * are neither counted nor dropped: they stay sealed and go once he logs in again. Resolves
 * with whether the session was ended.
 */
export async function logOut(ctx: ZLContext, session: SessionHolder): Promise<boolean> {
  const answer = await ctx.showDialog<boolean>({
    title: LOG_OUT_TITLE,
    message: LOG_OUT_MESSAGE,
    buttons: [
      { label: 'Cancelar', value: false },
      { label: 'Aceptar', value: true },
    ],
  });
  if (answer !== true) return false;
  const userId = session.user.id;
  const unsent = session.outbox.filter((entry) => entry.userId === userId).length;
  if (unsent > 0) {
    const leave = await ctx.showDialog<boolean>({
      title: LOG_OUT_TITLE,
      message: unsentLogOutMessage(unsent),
      buttons: [
        { label: 'Cancelar', value: false },
        { label: 'Salir', value: true },
      ],
    });
    if (leave !== true) return false;
  }
  const others = session.outbox.filter((entry) => entry.userId !== userId);
  session.resetSession({ keep: ['outbox'] });
  session.outbox = others;
  ctx.router.go('login');
  return true;
}
