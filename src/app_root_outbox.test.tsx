// The app root starts the outbox's sender once the splash is over and stops it when it
// unmounts: a later start makes a new sender.

import { render, waitFor } from '@testing-library/react-native';

import { startOutboxSender, stopOutboxSender } from './actions/outbox_sender';
import { ZLAppState } from './app_state';
import { setHttpFetch } from './backend/api_requests/api_manager';
import { UserStruct } from './backend/schema/structs';
import { configureApi } from './config';
import { MyApp } from './main';
import { fakeDevice, resetFakeDevice } from './platform/testing/fake_secure_store';
import { installFakeBackend, recordingContext } from './testing/fake_backend';
import { AppStateNotifier } from './zelfa/app_state_notifier';
import { dismissAllDialogsForTests } from './zelfa/dialog_host';

// babel-jest lifts this call above the imports, so the modules loaded through main already get the
// fake store and not the phone's own.
jest.mock('./platform/secure_store', () =>
  jest.requireActual('./platform/testing/fake_secure_store'),
);

let state: ZLAppState;

beforeEach(() => {
  resetFakeDevice();
  configureApi({ apiUrl: 'https://backend.test/api-logistic' });
  dismissAllDialogsForTests();
  AppStateNotifier.resetForTests();
  state = ZLAppState.resetForTests(fakeDevice().open());
  state.user = new UserStruct({ id: 7, token: 'tok-7' });
  // With no entry waiting, sendNow returns before it starts a run, and updateSale would not be
  // called. The userId is that of the user set above.
  state.outbox = [{ nroVenta: 10001, state: 2, userId: 7, madeAt: '2026-12-20T15:04:05.000Z' }];
});

afterEach(async () => {
  // Comes first so that no trigger or retry timer starts a run once the fake backend is taken
  // away. It also stops the sender that the test's last line makes.
  stopOutboxSender();
  await state.writesSettled();
  setHttpFetch(null);
  configureApi(null);
});

it('stops the sender it started when it unmounts', async () => {
  const backend = installFakeBackend({
    updateSale: { status: 503, body: 'down' },
    getNotices: { status: 200, body: [] },
  });
  const { unmount } = render(<MyApp splashShownAt={Date.now() - 10_000} />);
  await waitFor(() => expect(backend.actions()).toContain('updateSale'));
  const { ctx } = recordingContext();
  // A start while the root's sender runs gives that sender.
  const started = startOutboxSender(ctx);
  expect(startOutboxSender(ctx)).toBe(started);

  unmount();

  // The unmount set the module's kept sender to null, so this call constructs another one instead
  // of handing back the first.
  expect(startOutboxSender(ctx)).not.toBe(started);
});
