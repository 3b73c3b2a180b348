// The home screen's model: the search field, and the notices fetch that the screen runs
// when it opens and on its refresh button.

import { actionNoticesSync } from '../actions';
import type { UserStruct } from '../backend/schema/structs';
import { FocusNode, TextController, ZelfaModel } from '../zelfa/zelfa_model';
import type { ZLContext } from '../zelfa/zl_context';

/** The name line of the header: first name, two spaces, last name. */
export function userNameLine(user: UserStruct): string {
  return `${user.firstName}  ${user.lastName}`;
}

export class DashboardModel extends ZelfaModel {
  searchFocusNode: FocusNode | null = null;
  searchTextController: TextController | null = null;

  /** Creates the search field's controller and focus node if the model has none yet. */
  ensureControls(): void {
    this.searchTextController ??= new TextController();
    this.searchFocusNode ??= new FocusNode();
  }

  /** Keeps what was typed; it starts no search. */
  setSearchText(text: string): void {
    if (this.searchTextController) this.searchTextController.text = text;
  }

  override dispose(): void {
    this.searchFocusNode?.dispose();
    this.searchTextController?.dispose();
  }

  /**
   * Fetches the notices and then re-renders the screen, so that the list shows what was
   * just fetched (the fetch itself does not notify).
   */
  async syncNotices(ctx: ZLContext, refresh: () => void): Promise<void> {
    await actionNoticesSync(ctx);
    refresh();
  }
}
