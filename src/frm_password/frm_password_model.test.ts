import {
  CURRENT_PASSWORD_MISSING,
  FrmPasswordModel,
  NEW_PASSWORD_MISSING,
  PASSWORD_TOO_SHORT,
  REPETITION_MISSING,
} from './frm_password_model';
import type { PasswordField } from './frm_password_model';
import { createModel } from '../zelfa/zelfa_model';
import type { ZLContext } from '../zelfa/zl_context';

function fakeContext(): ZLContext & {
  pushed: string[];
  dialogs: string[];
} {
  const pushed: string[] = [];
  const dialogs: string[] = [];
  return {
    pushed,
    dialogs,
    router: {
      push: (name) => pushed.push(name),
      go: (name) => pushed.push(`go:${name}`),
      pop: () => pushed.push('pop'),
    },
    showDialog: (request) => {
      dialogs.push(request.message);
      return Promise.resolve(request.buttons[0]?.value);
    },
    languageCode: 'es',
    mounted: () => true,
  };
}

function newModel(ctx: ZLContext): FrmPasswordModel {
  const model = createModel(ctx, () => new FrmPasswordModel());
  model.ensureControllers();
  return model;
}

describe('password field checks', () => {
  const missing: Record<PasswordField, string> = {
    txtPassword: CURRENT_PASSWORD_MISSING,
    txtNewPassword: NEW_PASSWORD_MISSING,
    txtValidatePassword: REPETITION_MISSING,
  };
  const fields = Object.keys(missing) as PasswordField[];

  const cases: [string, string | null | undefined, (field: PasswordField) => string | null][] = [
    ['absent', undefined, (field) => missing[field]],
    ['null', null, (field) => missing[field]],
    ['empty', '', (field) => missing[field]],
    ['7 characters', 'abcdefg', () => PASSWORD_TOO_SHORT],
    ['7 spaces', '       ', () => PASSWORD_TOO_SHORT],
    // Seven emoji are 14 UTF-16 units but still only 7 characters.
    ['7 emoji', '😀😀😀😀😀😀😀', () => PASSWORD_TOO_SHORT],
    ['8 characters', 'abcdefgh', () => null],
    ['8 accented characters', 'ñáéíóúüç', () => null],
    ['a long text of any kind', '12345678!@#$%^&*()_+ ABCdef', () => null],
  ];

  it.each(fields)('%s: each kind of entry gets its text', (field) => {
    const ctx = fakeContext();
    const model = newModel(ctx);
    const check = model.validatorOf(field);
    expect(check).not.toBeNull();
    for (const [label, value, expected] of cases) {
      expect([label, check?.(ctx, value)]).toEqual([label, expected(field)]);
    }
  });
});

describe('FrmPasswordModel.save', () => {
  function filled(ctx: ZLContext, texts: [string, string, string]): FrmPasswordModel {
    const model = newModel(ctx);
    model.formKey.attach();
    [
      model.txtPasswordTextController,
      model.txtNewPasswordTextController,
      model.txtValidatePasswordTextController,
    ].forEach((controller, index) => {
      if (controller) controller.text = texts[index] ?? '';
    });
    return model;
  }

  it('does nothing while the form is not on screen', async () => {
    const ctx = fakeContext();
    const model = newModel(ctx);
    const shown = jest.fn();
    await expect(model.save(ctx, shown)).resolves.toBe('notShown');
    expect(shown).not.toHaveBeenCalled();
    expect(ctx.pushed).toEqual([]);
    expect(ctx.dialogs).toEqual([]);
  });

  it('stops after the checks when one field fails, without a dialog or navigation', async () => {
    const ctx = fakeContext();
    const model = filled(ctx, ['abcdefgh', 'short', 'short']);
    const shown = jest.fn();
    await expect(model.save(ctx, shown)).resolves.toBe('invalid');
    expect(shown).toHaveBeenCalledWith({
      txtPassword: null,
      txtNewPassword: PASSWORD_TOO_SHORT,
      txtValidatePassword: PASSWORD_TOO_SHORT,
    });
    expect(ctx.pushed).toEqual([]);
    expect(ctx.dialogs).toEqual([]);
  });

  it('accepts a current password that is not the stored one and compares only new vs repeated', async () => {
    const ctx = fakeContext();
    const model = filled(ctx, ['anything-at-all', 'NuevaClave1', 'NuevaClave1']);
    await expect(model.save(ctx, jest.fn())).resolves.toBe('saved');
    expect(ctx.pushed).toEqual(['settings']);
  });

  it('a repetition that differs only in trailing space is a mismatch', async () => {
    const ctx = fakeContext();
    const model = filled(ctx, ['actual123', 'NuevaClave1', 'NuevaClave1 ']);
    await expect(model.save(ctx, jest.fn())).resolves.toBe('mismatch');
    expect(ctx.pushed).toEqual([]);
    expect(ctx.dialogs).toEqual(['La contraseña nueva no coincide con la repeticion de la misma!']);
  });

  it('counts each attachment once, so a repeated detach keeps a remounted form on screen', async () => {
    const ctx = fakeContext();
    const model = newModel(ctx);
    const detachFirst = model.formKey.attach();
    const detachSecond = model.formKey.attach();
    detachFirst();
    detachFirst();
    expect(model.formKey.isOnScreen).toBe(true);
    detachSecond();
    expect(model.formKey.isOnScreen).toBe(false);
    await expect(model.save(ctx, jest.fn())).resolves.toBe('notShown');
  });
});
