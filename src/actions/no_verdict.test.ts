// A change of the outbox that got no answer, whatever kept the answer away, is kept for a
// later run and disproves the network; a failing service answered, so it proves it.

import { ZLAppState } from '../app_state';
import { MAX_ANSWER_BYTES, MAX_ANSWER_NESTING } from '../backend/api_requests/api_manager';
import { UserStruct } from '../backend/schema/structs';
import {
  freshAppStateEachTest,
  installFakeBackend,
  recordingContext,
  type FakeAnswer,
} from '../testing/fake_backend';
import { sendOutbox } from './actions';

freshAppStateEachTest((state: ZLAppState) => {
  state.user = new UserStruct({ id: 42, token: 'tok-42' });
  state.outbox = [{ nroVenta: 7, state: 2, userId: 42, madeAt: '2026-12-20T10:00:00.000Z' }];
});

const deep = JSON.parse(
  `${'['.repeat(MAX_ANSWER_NESTING + 1)}${']'.repeat(MAX_ANSWER_NESTING + 1)}`,
);

describe('a waiting change', () => {
  it.each<[string, FakeAnswer, boolean]>([
    ['no network', 'offline', true],
    [
      'an answer past the size cap',
      { status: 200, headers: { 'content-length': String(MAX_ANSWER_BYTES + 1) } },
      true,
    ],
    ['an answer nested past the bound', { status: 200, body: deep }, true],
    ['a failing service', { status: 503, body: 'down' }, false],
  ])('that got %s stays and the run says whether it got no answer', async (_c, answer, none) => {
    installFakeBackend({ updateSale: answer });
    const report = await sendOutbox(recordingContext().ctx);
    expect([report.run, report.unanswered, ZLAppState.instance.outbox.length]).toEqual([
      'retry',
      none,
      1,
    ]);
  });
});
