import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ZLAppState } from '../app_state';
import { UserStruct } from '../backend/schema/structs';
import { setHttpFetch } from '../backend/api_requests/api_manager';
import { MemoryKeyValueStore } from '../platform/memory_key_value_store';
import { installFakeBackend } from '../testing/fake_backend';
import { zlRoute } from '../routes';
import { fakeBackButton, renderApp, stackNames } from '../testing/screen_harness';
import type { FakeBackend } from '../testing/fake_backend';
import { routerOps } from '../zelfa/nav/router_ops';
import {
  CURRENT_PASSWORD_MISSING,
  MISMATCH_MESSAGE,
  NEW_PASSWORD_MISSING,
  PASSWORD_TOO_SHORT,
  REPETITION_MISSING,
} from './frm_password_model';
import { FrmPasswordWidget } from './frm_password_widget';

const routes = [
  zlRoute('_initialize', () => <Text>start</Text>),
  zlRoute('settings', () => <Text testID="page-settings">settings</Text>),
  zlRoute('frmPassword', () => <FrmPasswordWidget />),
];

const FIELDS = {
  current: 'frm-password-current',
  next: 'frm-password-new',
  repeat: 'frm-password-repeat',
} as const;
type FieldKey = keyof typeof FIELDS;

let backend: FakeBackend;
let store: MemoryKeyValueStore;

beforeEach(async () => {
  // No action has an answer: any request would fail the test.
  backend = installFakeBackend({});
  store = new MemoryKeyValueStore();
  const state = ZLAppState.resetForTests(store);
  state.user = new UserStruct({ id: 7, password: 'clave-guardada', token: 'tok-123' });
  await state.writesSettled();
});

afterEach(() => setHttpFetch(null));

/** The settings page with the change-password form pushed on top of it. */
async function openForm() {
  await renderApp({ routes });
  act(() => routerOps.go('settings'));
  act(() => routerOps.push('frmPassword'));
  expect(await screen.findByText('Cambio de Contraseña')).toBeTruthy();
}

function type(texts: Partial<Record<FieldKey, string>>) {
  for (const [key, text] of Object.entries(texts) as [FieldKey, string][]) {
    fireEvent.changeText(screen.getByTestId(FIELDS[key]), text);
  }
}

async function save() {
  await act(async () => {
    // Not awaited: a mismatch keeps the press running until its dialog is closed.
    fireEvent.press(screen.getByTestId('frm-password-save'));
  });
}

/** The error text shown under each field ("" when none). */
function shownErrors(): Record<FieldKey, string> {
  const errorOf = (key: FieldKey): string => {
    const helper = screen.getByTestId(`${FIELDS[key]}-error`);
    return helper.props.children === undefined ? '' : String(helper.props.children);
  };
  return { current: errorOf('current'), next: errorOf('next'), repeat: errorOf('repeat') };
}

describe('FrmPasswordWidget', () => {
  it('shows the three labels and opens the keyboard on the first field only', async () => {
    await openForm();
    for (const label of ['Contraseña Actual', 'Nueva Contraseña', 'Repita la Nueva Contraseña']) {
      expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    }
    expect(screen.getByTestId(FIELDS.current).props.autoFocus).toBe(true);
    expect(screen.getByTestId(FIELDS.next).props.autoFocus).toBeFalsy();
    expect(screen.getByTestId(FIELDS.repeat).props.autoFocus).toBeFalsy();
  });

  it('shows no error while typing; "Guardar" shows each field\'s text for an empty entry', async () => {
    await openForm();
    type({ current: 'abc' });
    expect(shownErrors()).toEqual({ current: '', next: '', repeat: '' });

    type({ current: '' });
    await save();
    expect(shownErrors()).toEqual({
      current: CURRENT_PASSWORD_MISSING,
      next: NEW_PASSWORD_MISSING,
      repeat: REPETITION_MISSING,
    });
    expect(stackNames()).toEqual(['settings', 'frmPassword']);
    expect(screen.queryByTestId('zl-dialog')).toBeNull();
  });

  it('checks lengths per field and keeps an error until the next "Guardar"', async () => {
    await openForm();
    type({ current: 'abcdefg', next: 'abcdefgh', repeat: '1234567' });
    await save();
    expect(shownErrors()).toEqual({
      current: PASSWORD_TOO_SHORT,
      next: '',
      repeat: PASSWORD_TOO_SHORT,
    });

    // Fixing or emptying a text changes no error before the next press.
    type({ current: 'abcdefgh', repeat: '' });
    expect(shownErrors()).toEqual({
      current: PASSWORD_TOO_SHORT,
      next: '',
      repeat: PASSWORD_TOO_SHORT,
    });

    await save();
    expect(shownErrors()).toEqual({ current: '', next: '', repeat: REPETITION_MISSING });
    expect(stackNames()).toEqual(['settings', 'frmPassword']);
  });

  it('a repetition that differs only in letter case shows the mismatch dialog and keeps the texts', async () => {
    await openForm();
    type({ current: 'actual-123', next: 'NuevaClave1', repeat: 'nuevaclave1' });
    await save();

    expect(screen.getByTestId('zl-dialog')).toBeTruthy();
    expect(screen.getByText(MISMATCH_MESSAGE)).toBeTruthy();
    expect(screen.getAllByText('Cambio de Contraseña').length).toBe(2); // top bar and dialog
    await act(async () => fireEvent.press(screen.getByText('Ok')));

    expect(screen.queryByTestId('zl-dialog')).toBeNull();
    expect(stackNames()).toEqual(['settings', 'frmPassword']);
    expect(screen.getByTestId(FIELDS.current).props.value).toBe('actual-123');
    expect(screen.getByTestId(FIELDS.next).props.value).toBe('NuevaClave1');
    expect(screen.getByTestId(FIELDS.repeat).props.value).toBe('nuevaclave1');
    expect(shownErrors()).toEqual({ current: '', next: '', repeat: '' });
  });

  it('matching entries push the settings and change nothing stored, sending no request', async () => {
    const before = Object.fromEntries(store.values);
    await openForm();
    // The current password is not compared with the stored one.
    type({ current: 'otra-cosa-cualquiera', next: 'NuevaClave1', repeat: 'NuevaClave1' });
    await save();

    // The push returns to the settings page under the form (built anew), not a second one.
    expect(stackNames()).toEqual(['settings']);
    await ZLAppState.instance.writesSettled();
    expect(Object.fromEntries(store.values)).toEqual(before);
    expect(ZLAppState.instance.user.password).toBe('clave-guardada');
    expect(ZLAppState.instance.user.token).toBe('tok-123');
    expect(backend.requests).toEqual([]);
  });

  it('the back button replaces the stack with the settings', async () => {
    await openForm();
    await act(async () => fireEvent.press(screen.getByTestId('frm-password-back')));
    expect(stackNames()).toEqual(['settings']);
  });

  it('the system back action returns to the previous page', async () => {
    const back = fakeBackButton();
    try {
      await openForm();
      back.press();
      expect(stackNames()).toEqual(['settings']);
    } finally {
      back.restore();
    }
  });

  it('each eye icon shows and hides its own field only', async () => {
    await openForm();
    const hidden = (key: FieldKey) => screen.getByTestId(FIELDS[key]).props.secureTextEntry;
    expect([hidden('current'), hidden('next'), hidden('repeat')]).toEqual([true, true, true]);

    await act(async () => fireEvent.press(screen.getByTestId(`${FIELDS.next}-hidden`)));
    expect([hidden('current'), hidden('next'), hidden('repeat')]).toEqual([true, false, true]);

    await act(async () => fireEvent.press(screen.getByTestId(`${FIELDS.next}-visible`)));
    expect(hidden('next')).toBe(true);
  });
});
