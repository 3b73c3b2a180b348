import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { ZLAppState } from '../app_state';
import { UserStruct } from '../backend/schema/structs';
import { zlRoute } from '../routes';
import {
  freshAppStateEachTest,
  installFakeBackend,
  type FakeAnswer,
} from '../testing/fake_backend';
import { fakeBackButton, renderApp, stackNames } from '../testing/screen_harness';
import { routerOps } from '../zelfa/nav/router_ops';
import type { RouteName } from '../zelfa/nav/route_types';
import { ComissionWidget } from './comission_widget';

function placeholderRoute(name: RouteName) {
  return zlRoute(name, () => <Text testID={`page-${name}`}>{name}</Text>);
}

const routes = [
  placeholderRoute('_initialize'),
  zlRoute('comission', () => <ComissionWidget />),
  placeholderRoute('login'),
];

let state: ZLAppState;

freshAppStateEachTest((fresh) => (state = fresh));

beforeEach(() => {
  state.user = new UserStruct({ token: 'tok-1', id: 7 });
});

const day = (n: number) => ({ fecha: `2026-3-${n}`, pedidos: n, comision: n * 100 });
const days = (...ns: number[]) => ns.map(day);

/** An answer that the test releases by hand. */
function heldAnswer() {
  let release: (answer: FakeAnswer) => void = () => {};
  const answer = new Promise<FakeAnswer>((resolve) => (release = resolve));
  return { route: () => answer, release: (a: FakeAnswer) => act(async () => release(a)) };
}

async function openComission() {
  await renderApp({ routes });
  act(() => routerOps.go('comission'));
  expect(await screen.findByTestId('comission-screen')).toBeOnTheScreen();
  // The footer's page-size menu plays its closing animation once as it appears (150 ms).
  await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
}

/** The cell texts of the rows shown. */
const shownRows = () =>
  screen.queryAllByTestId('comission-table-row').map((row) =>
    within(row)
      .queryAllByText(/.*/)
      .map((cell) => cell.props.children as string),
  );

const footer = () => within(screen.getByTestId('comission-table-footer'));

describe('opening the screen', () => {
  it('shows the kept list at once, fetches once, then shows the answer', async () => {
    state.comission = days(18, 17, 16);
    const held = heldAnswer();
    const server = installFakeBackend({ getComissions: held.route });
    await openComission();

    expect(shownRows()).toEqual([
      ['2026-3-18', '18', '$ 1800'],
      ['2026-3-17', '17', '$ 1700'],
      ['2026-3-16', '16', '$ 1600'],
    ]);
    expect(footer().getByText('1–3 de 3')).toBeOnTheScreen();
    expect(footer().getByRole('button', { name: 'Filas por página: 5' })).toBeOnTheScreen();
    await waitFor(() => expect(server.actions()).toEqual(['getComissions']));
    expect(server.requests[0]).toMatchObject({ token: 'tok-1', idDeliveryMan: '7' });

    await held.release({ status: 200, body: days(20, 19, 18, 17, 16, 15) });
    await waitFor(() => expect(shownRows()[0]).toEqual(['2026-3-20', '20', '$ 2000']));
    expect(shownRows()).toHaveLength(6);
    expect(footer().getByText('1–6 de 6')).toBeOnTheScreen();
    expect(footer().getByRole('button', { name: 'Filas por página: 10' })).toBeOnTheScreen();
    expect(server.actions()).toEqual(['getComissions']);
    expect(screen.getByText('Comisiones')).toBeOnTheScreen();
  });

  it('fetches even when the list is already there', async () => {
    state.comission = days(18);
    const server = installFakeBackend({ getComissions: { status: 200, body: days(18) } });
    await openComission();
    await waitFor(() => expect(server.actions()).toEqual(['getComissions']));
  });

  it('shows each value as the backend wrote it, a missing one as the text null', async () => {
    installFakeBackend({
      getComissions: {
        status: 200,
        body: [
          { fecha: '2026-3-18', pedidos: 2 },
          { fecha: '2026-3-17', pedidos: 1, comision: '1500.00' },
          { pedidos: 3, comision: 950.75 },
          7,
        ],
      },
    });
    await openComission();
    await waitFor(() =>
      expect(shownRows()).toEqual([
        ['2026-3-18', '2', '$ null'],
        ['2026-3-17', '1', '$ 1500.00'],
        ['null', '3', '$ 950.75'],
        ['null', 'null', '$ null'],
      ]),
    );
  });
});

describe('a commissions value that is not a list', () => {
  it.each<[string, unknown, FakeAnswer]>([
    ['nothing kept, an answer without a body', null, { status: 200 }],
    ['nothing kept, an object for an answer', null, { status: 200, body: { fecha: '2026-3-1' } }],
    ['the empty text kept, the backend out of reach', '', 'offline'],
  ])('%s: the headings and no rows', async (_name, kept, answer) => {
    state.comission = kept;
    const server = installFakeBackend({ getComissions: answer });
    await openComission();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    if (answer === 'offline') fireEvent.press(await screen.findByText('Ok'));
    else await waitFor(() => expect(state.comission).not.toBeNull());

    for (const heading of ['Fecha', 'Remitos', 'Total']) {
      expect(screen.getByText(heading)).toBeOnTheScreen();
    }
    expect(shownRows()).toEqual([]);
    expect(footer().getByText('0–0 de 0')).toBeOnTheScreen();
  });
});

describe('the update button', () => {
  it('fetches once however fast it is tapped, and shows the new list', async () => {
    const server = installFakeBackend({ getComissions: { status: 200, body: days(18) } });
    await openComission();
    await waitFor(() => expect(shownRows()).toHaveLength(1));

    const held = heldAnswer();
    server.answer('getComissions', held.route);
    const tap = () => fireEvent.press(screen.getByLabelText('Actualizar comisiones'));
    tap();
    tap();
    await waitFor(() => expect(server.requests).toHaveLength(2));
    expect(screen.getByTestId('comission-update-spinner')).toBeOnTheScreen();
    expect(screen.getByLabelText('Actualizar comisiones')).toBeDisabled();

    await held.release({ status: 200, body: days(19, 18) });
    await waitFor(() => expect(shownRows()).toHaveLength(2));
    expect(server.actions()).toEqual(['getComissions', 'getComissions']);
    expect(screen.queryByTestId('comission-update-spinner')).toBeNull();
  });

  it('after a failed fetch: the dialog, and the rows shown before', async () => {
    const server = installFakeBackend({ getComissions: { status: 200, body: days(18, 17) } });
    await openComission();
    await waitFor(() => expect(shownRows()).toHaveLength(2));

    server.answer('getComissions', { status: 500, body: { error: 'x' } });
    fireEvent.press(screen.getByLabelText('Actualizar comisiones'));
    expect(
      await screen.findByText('Ups! No hemos podido sincronizar las comisiones.   ({error: x} )'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Ok'));
    expect(shownRows()).toHaveLength(2);
    // Once the dialog is closed the button can be tapped again.
    await waitFor(() => expect(screen.queryByTestId('comission-update-spinner')).toBeNull());
  });
});

it('refuses the system back action', async () => {
  const back = fakeBackButton();
  try {
    installFakeBackend({ getComissions: { status: 200, body: [] } });
    await openComission();
    expect(back.press()).toBe(true);
    expect(stackNames()).toEqual(['comission']);
  } finally {
    back.restore();
  }
});
