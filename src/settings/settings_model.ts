// The settings screen keeps nothing of its own; its one piece of logic is the log-out
// (`./log_out`), which is local only: no backend action is sent.

import { ZelfaModel } from '../zelfa/zelfa_model';
import type { ZLContext } from '../zelfa/zl_context';
import { logOut, type SessionHolder } from './log_out';

export {
  LOG_OUT_MESSAGE,
  LOG_OUT_TITLE,
  logOut,
  unsentLogOutMessage,
  type SessionHolder,
} from './log_out';

export class SettingsModel extends ZelfaModel {
  private confirming = false;

  /**
   * The log-out of the row: while its confirmation is open, further taps are ignored, so two
   * quick taps ask once and end the session at most once.
   */
  async logOut(ctx: ZLContext, session: SessionHolder): Promise<boolean> {
    if (this.confirming) return false;
    this.confirming = true;
    try {
      return await logOut(ctx, session);
    } finally {
      this.confirming = false;
    }
  }
}
