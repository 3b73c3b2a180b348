// The change-password form: three password fields checked locally. Nothing is sent to the
// backend and nothing is stored; a valid, matching entry only returns to the settings.

import { FocusNode, TextController, ZelfaModel, asValidator } from '../zelfa/zelfa_model';
import type { ZLValidator } from '../zelfa/zelfa_model';
import { showOkDialog } from '../zelfa/zl_context';
import type { ZLContext } from '../zelfa/zl_context';

export const MIN_PASSWORD_LENGTH = 8;

export const PASSWORD_TOO_SHORT = 'La contraseña debe tener al menos 8 caracteres';
export const CURRENT_PASSWORD_MISSING = 'Tiene que completar la contraseña actual';
export const NEW_PASSWORD_MISSING = 'Tiene que completar la nueva contraseña';
export const REPETITION_MISSING = 'Tiene que repetir la nueva contraseña';

export const MISMATCH_TITLE = 'Cambio de Contraseña';
export const MISMATCH_MESSAGE = 'La contraseña nueva no coincide con la repeticion de la misma!';

/** The three fields of the form, in screen order. */
export const PASSWORD_FIELDS = ['txtPassword', 'txtNewPassword', 'txtValidatePassword'] as const;
export type PasswordField = (typeof PASSWORD_FIELDS)[number];

/** The error text shown under each field; null when the field passed its check. */
export type PasswordFieldErrors = Readonly<Record<PasswordField, string | null>>;

export const NO_FIELD_ERRORS: PasswordFieldErrors = Object.freeze({
  txtPassword: null,
  txtNewPassword: null,
  txtValidatePassword: null,
});

/** Identifies the form while it is on screen: the screen attaches it on mount. */
export class FormKey {
  private attachedCount = 0;

  /** Marks the form as shown; returns the function that marks it gone again. */
  attach(): () => void {
    this.attachedCount += 1;
    let detached = false;
    return () => {
      if (detached) return;
      detached = true;
      this.attachedCount -= 1;
    };
  }

  get isOnScreen(): boolean {
    return this.attachedCount > 0;
  }
}

/** A check of one password field: the text for an empty entry, then the length rule. */
function passwordCheck(missingText: string): ZLValidator {
  return (_ctx, value) => {
    if (value === null || value === undefined || value === '') return missingText;
    // Counted in characters, not UTF-16 units: an emoji is one character.
    if (Array.from(value).length < MIN_PASSWORD_LENGTH) return PASSWORD_TOO_SHORT;
    return null;
  };
}

const checkCurrentPassword = passwordCheck(CURRENT_PASSWORD_MISSING);
const checkNewPassword = passwordCheck(NEW_PASSWORD_MISSING);
const checkRepetition = passwordCheck(REPETITION_MISSING);

/** What a press of "Guardar" came to. */
export type PasswordSaveOutcome = 'notShown' | 'invalid' | 'mismatch' | 'saved';

export class FrmPasswordModel extends ZelfaModel {
  readonly formKey = new FormKey();

  txtPasswordFocusNode: FocusNode | null = null;
  txtPasswordTextController: TextController | null = null;
  txtPasswordVisibility = false;
  txtPasswordTextControllerValidator: ZLValidator | null = null;

  txtNewPasswordFocusNode: FocusNode | null = null;
  txtNewPasswordTextController: TextController | null = null;
  txtNewPasswordVisibility = false;
  txtNewPasswordTextControllerValidator: ZLValidator | null = null;

  txtValidatePasswordFocusNode: FocusNode | null = null;
  txtValidatePasswordTextController: TextController | null = null;
  txtValidatePasswordVisibility = false;
  txtValidatePasswordTextControllerValidator: ZLValidator | null = null;

  override initState(_ctx: ZLContext): void {
    this.txtPasswordVisibility = false;
    this.txtPasswordTextControllerValidator = checkCurrentPassword;
    this.txtNewPasswordVisibility = false;
    this.txtNewPasswordTextControllerValidator = checkNewPassword;
    this.txtValidatePasswordVisibility = false;
    this.txtValidatePasswordTextControllerValidator = checkRepetition;
  }

  /** Creates the controllers and focus nodes that the model does not hold yet. */
  ensureControllers(): void {
    this.txtPasswordTextController ??= new TextController();
    this.txtPasswordFocusNode ??= new FocusNode();
    this.txtNewPasswordTextController ??= new TextController();
    this.txtNewPasswordFocusNode ??= new FocusNode();
    this.txtValidatePasswordTextController ??= new TextController();
    this.txtValidatePasswordFocusNode ??= new FocusNode();
  }

  override dispose(): void {
    this.txtPasswordFocusNode?.dispose();
    this.txtPasswordTextController?.dispose();
    this.txtNewPasswordFocusNode?.dispose();
    this.txtNewPasswordTextController?.dispose();
    this.txtValidatePasswordFocusNode?.dispose();
    this.txtValidatePasswordTextController?.dispose();
  }

  controllerOf(field: PasswordField): TextController | null {
    switch (field) {
      case 'txtPassword':
        return this.txtPasswordTextController;
      case 'txtNewPassword':
        return this.txtNewPasswordTextController;
      case 'txtValidatePassword':
        return this.txtValidatePasswordTextController;
    }
  }

  /** What the user typed into the field. */
  setText(field: PasswordField, text: string): void {
    const controller = this.controllerOf(field);
    if (controller) controller.text = text;
  }

  focusNodeOf(field: PasswordField): FocusNode | null {
    switch (field) {
      case 'txtPassword':
        return this.txtPasswordFocusNode;
      case 'txtNewPassword':
        return this.txtNewPasswordFocusNode;
      case 'txtValidatePassword':
        return this.txtValidatePasswordFocusNode;
    }
  }

  validatorOf(field: PasswordField): ZLValidator | null {
    switch (field) {
      case 'txtPassword':
        return this.txtPasswordTextControllerValidator;
      case 'txtNewPassword':
        return this.txtNewPasswordTextControllerValidator;
      case 'txtValidatePassword':
        return this.txtValidatePasswordTextControllerValidator;
    }
  }

  isVisible(field: PasswordField): boolean {
    switch (field) {
      case 'txtPassword':
        return this.txtPasswordVisibility;
      case 'txtNewPassword':
        return this.txtNewPasswordVisibility;
      case 'txtValidatePassword':
        return this.txtValidatePasswordVisibility;
    }
  }

  /** Shows the field's text in clear, or hides it again. */
  toggleVisibility(field: PasswordField): void {
    switch (field) {
      case 'txtPassword':
        this.txtPasswordVisibility = !this.txtPasswordVisibility;
        break;
      case 'txtNewPassword':
        this.txtNewPasswordVisibility = !this.txtNewPasswordVisibility;
        break;
      case 'txtValidatePassword':
        this.txtValidatePasswordVisibility = !this.txtValidatePasswordVisibility;
        break;
    }
  }

  /** Runs the three checks on the current texts. */
  validateForm(ctx: ZLContext): PasswordFieldErrors {
    const errorOf = (field: PasswordField): string | null => {
      const check = asValidator(this.validatorOf(field), ctx);
      return check === undefined ? null : check(this.controllerOf(field)?.text ?? '');
    };
    return {
      txtPassword: errorOf('txtPassword'),
      txtNewPassword: errorOf('txtNewPassword'),
      txtValidatePassword: errorOf('txtValidatePassword'),
    };
  }

  /**
   * "Guardar": checks the three fields (the errors go to `showErrors`, which the screen
   * keeps until the next press), then compares the new password with its repetition
   * exactly. Matching entries open the settings; a mismatch shows its dialog and leaves
   * the texts as typed. The current password is not compared with anything.
   */
  async save(
    ctx: ZLContext,
    showErrors: (errors: PasswordFieldErrors) => void,
  ): Promise<PasswordSaveOutcome> {
    if (!this.formKey.isOnScreen) return 'notShown';
    const errors = this.validateForm(ctx);
    showErrors(errors);
    if (PASSWORD_FIELDS.some((field) => errors[field] !== null)) return 'invalid';

    const newPassword = this.txtNewPasswordTextController?.text ?? '';
    const repetition = this.txtValidatePasswordTextController?.text ?? '';
    if (newPassword === repetition) {
      ctx.router.push('settings');
      return 'saved';
    }
    await showOkDialog(ctx, MISMATCH_TITLE, MISMATCH_MESSAGE);
    return 'mismatch';
  }
}
