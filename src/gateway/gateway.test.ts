/*
 * Runs the gateway against a fake HTTP client and checks what its callers get to see. Requests are
 * named from the real catalogue, so each case picks a name whose failure policy or answer kind
 * fits it, and a changed entry can break a test here. The fake client records every request and
 * gives a scripted reply, while spies stand in for the shared failure handler and the screens' own
 * handlers. The tests cover the failure policy, the reading of answers, superseded turns, and the
 * moment at which a request is composed.
 */
import { describe, expect, it, vi } from 'vitest';
import { takeReported } from '../../test/setup';
import { Turns } from '../framework/latest';
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/ports';
import type { RequestName } from './catalogue';
import { createGateway } from './gateway';
import type { FailedResponse } from './types';

const ok = (body: string): HttpResponse => ({ ok: true, status: 200, body });
const status500: FailedResponse = { ok: false, reason: 'status', status: 500, body: '{"typ":"text","msg":"down"}' };
const timeout: FailedResponse = { ok: false, reason: 'timeout', status: 0, body: '' };
/**
 * Equal to the failure the gateway makes up when the client rejects, so one constant serves both
 * cases.
 */
const network: FailedResponse = { ok: false, reason: 'network', status: 0, body: '' };

/**
 * A plain response answers every request alike; a function is called for each request, so a test
 * can reject or hold a reply back. No `hold` is given, so requests leave without waiting for a
 * frame.
 */
function setup(answer: HttpResponse | (() => Promise<HttpResponse>)) {
  const sent: HttpRequest[] = [];
  const http: HttpClient = {
    send: (request) => {
      sent.push(request);
      return typeof answer === 'function' ? answer() : Promise.resolve(answer);
    },
  };
  const onfail = vi.fn<(response: FailedResponse) => void>();
  // The clock moves on by one with each reading, and a composition reads it once: the first
  // request carries d=1000, the second d=1001.
  let clock = 1000;
  const gateway = createGateway({ http, hosturl: () => 'https://gw.example/', now: () => clock++, onfail });
  return { gateway, sent, onfail };
}

describe('gateway send: failures by policy', () => {
  // The last column is the policy in the request's catalogue entry, so the same status 500 reaches
  // the shared handler for GetRate, the screen for NewOrder and nobody for CHECKLOGIN.
  it.each<[string, RequestName, FailedResponse, 'onfail' | 'own' | 'none']>([
    ['an error status', 'GetRate', status500, 'onfail'],
    ['a time-out', 'GetRate', timeout, 'onfail'],
    ['a lost connection', 'LogOutToken', network, 'onfail'],
    ['an error status', 'NewOrder', status500, 'own'],
    ['a time-out', 'CANCELPROGRAM', timeout, 'own'],
    ['an error status', 'CHECKLOGIN', status500, 'none'],
    ['a lost connection', 'NewOrder1', network, 'none'],
  ])('%s of %s goes to its %s handler only', async (_case, name, response, handler) => {
    const { gateway, sent, onfail } = setup(response);
    const onFailure = vi.fn();
    const onAnswer = vi.fn();
    await gateway.send(name, { onAnswer, onFailure });
    // Both handlers are checked in every case, so a failure delivered twice or to the wrong one
    // shows up.
    expect(onfail.mock.calls).toEqual(handler === 'onfail' ? [[response]] : []);
    expect(onFailure.mock.calls).toEqual(handler === 'own' ? [[response]] : []);
    expect(onAnswer).not.toHaveBeenCalled();
    // One request sent means that no failure is retried.
    expect(sent).toHaveLength(1);
  });

  it('treats a client that throws as a lost connection', async () => {
    const { gateway, onfail } = setup(() => Promise.reject(new Error('boom')));
    await expect(gateway.send('GetRate')).resolves.toBeUndefined();
    expect(onfail.mock.calls).toEqual([[network]]);
  });
});

describe('gateway send: answers', () => {
  // Text answers keep their white space. An ignored body gives null rather than undefined, because
  // settle takes undefined for an unreadable answer and onAnswer would not run.
  it.each<[RequestName, string, unknown]>([
    ['GetRate', '{"result":"1","rate":"52000"}', { result: '1', rate: '52000' }],
    ['WEIGHTLIST', '[{"id":"1","name":"9 MT"}]', [{ id: '1', name: '9 MT' }]],
    ['NewOrder1', ' 18.5\n', ' 18.5\n'],
    ['DeviceApproval', '{"Result":"0"}', { Result: '0' }],
    ['CANCELORDER', 'anything', null],
  ])('%s hands its answer to onAnswer read by its kind', async (name, body, value) => {
    const { gateway } = setup(ok(body));
    const onAnswer = vi.fn();
    await gateway.send(name, { onAnswer });
    expect(onAnswer.mock.calls).toEqual([[value]]);
  });

  // The exchange itself succeeded here, so the outcome is `unreadable` and not `failure`; send
  // calls no handler for it, not even for NewOrder, whose failures belong to the screen.
  it.each<[RequestName, string]>([
    ['GetRate', '<html>oops</html>'],
    ['GetRate', '[{"result":"1"}]'],
    ['WEIGHTLIST', '{"id":"1"}'],
    ['NewOrder', ''],
  ])('%s with body %j stops silently: no answer, no failure handler', async (name, body) => {
    const { gateway, onfail } = setup(ok(body));
    const onAnswer = vi.fn();
    const onFailure = vi.fn();
    await gateway.send(name, { onAnswer, onFailure });
    expect([onAnswer.mock.calls, onFailure.mock.calls, onfail.mock.calls]).toEqual([[], [], []]);
  });

  // One gateway for each place where a handler can throw: the answer, the screen's failure handler
  // and the shared one. Each exception is caught and reported on its own, hence three reports.
  it('never rejects when a handler throws, and reports each exception', async () => {
    const throwing = () => {
      throw new Error('screen bug');
    };
    const answered = setup(ok('{"result":"1"}'));
    await expect(answered.gateway.send('GetRate', { onAnswer: throwing })).resolves.toBeUndefined();
    const own = setup(status500);
    await expect(own.gateway.send('NewOrder', { onFailure: throwing })).resolves.toBeUndefined();
    const shared = setup(status500);
    shared.onfail.mockImplementation(throwing);
    await expect(shared.gateway.send('GetRate')).resolves.toBeUndefined();
    expect(takeReported()).toHaveLength(3);
  });
});

describe('gateway ask', () => {
  // The rate arrives as a number and is read as the text '52000'.
  it.each<[string, HttpResponse, string]>([
    ['an answer', ok('{"result":"1","rate":52000}'), 'answer'],
    ['a body that is not the answer', ok('[]'), 'unreadable'],
    ['an error status', status500, 'failure'],
    ['a time-out', timeout, 'failure'],
  ])('resolves with the outcome of %s after the failure policy ran', async (_case, response, kind) => {
    const { gateway, onfail } = setup(response);
    const outcome = await gateway.ask('GetRate');
    expect(outcome.kind).toBe(kind);
    if (outcome.kind === 'answer') expect(outcome.answer).toEqual({ result: '1', rate: '52000' });
    // The policy runs while the outcome is being settled, so the shared handler has already been
    // called when ask resolves.
    expect(onfail).toHaveBeenCalledTimes(kind === 'failure' ? 1 : 0);
  });

  it('drops the outcome of a superseded turn, failures included, and keeps the latest', async () => {
    const replies: ((response: HttpResponse) => void)[] = [];
    const { gateway, onfail } = setup(() => new Promise<HttpResponse>((resolve) => replies.push(resolve)));
    const turns = new Turns();
    // Both turns are taken under the same key, so the second makes the first out of date.
    const first = gateway.ask('GetDistrict', { params: { State: 'A' }, turn: turns.take('district') });
    const second = gateway.ask('GetDistrict', { params: { State: 'B' }, turn: turns.take('district') });
    // Replies are picked by index, so both requests must have reached the client first.
    await vi.waitFor(() => expect(replies).toHaveLength(2));
    // The newer request is answered first and the older one fails afterwards. The turn is checked
    // before settling, otherwise this late status 500 would still reach onfail.
    replies[1]!(ok('<option>B</option>'));
    replies[0]!(status500);
    expect(await second).toEqual({ kind: 'answer', answer: '<option>B</option>' });
    expect(await first).toEqual({ kind: 'superseded' });
    expect(onfail).not.toHaveBeenCalled();
  });

  it('drops an answer whose turn went stale after it arrived but before its handler ran', async () => {
    const { gateway } = setup(ok('{"result":"1"}'));
    let reads = 0;
    const turn = {
      // Current on the first reading only. The gateway reads it once after the exchange and once
      // more just before the handlers, so the answer is settled and then dropped at the second
      // check.
      get current() {
        reads += 1;
        return reads === 1;
      },
    };
    const onAnswer = vi.fn();
    await gateway.send('GetRate', { turn, onAnswer });
    expect(onAnswer).not.toHaveBeenCalled();
  });
});

describe('gateway send: composition', () => {
  it('composes at the moment of sending, with a fresh d each time, and never logs', async () => {
    const log = ['log', 'info', 'warn', 'error', 'debug'].map((level) =>
      vi.spyOn(console, level as 'log').mockImplementation(() => {}),
    );
    const { gateway, sent } = setup(ok('{"result":"1"}'));
    const params = { pin: '4321', regid: 'R9' };
    const first = gateway.send('SetPin', { params });
    // Changed after send was called but before it is awaited: the URL must still carry 4321,
    // whether the request was composed at once or from a copy of the values.
    params.pin = '0000';
    await first;
    await gateway.send('GetRate');
    // URLs are compared as whole strings, so the order of the parameters counts as well as their
    // values.
    expect(sent).toEqual([
      {
        method: 'GET',
        url: 'https://gw.example/Formmdata/index?id=1&pin=4321&regid=R9&Action=SetPin&d=1000',
        body: null,
        timeoutMs: 100000,
      },
      {
        method: 'GET',
        url: 'https://gw.example/formmdata/Index?id=2&Action=GetRate&d=1001',
        body: null,
        timeoutMs: 100000,
      },
    ]);
    for (const spy of log) expect(spy).not.toHaveBeenCalled();
  });

  it('sends nothing, and still resolves, when a value has no JSON text', async () => {
    const { gateway, sent, onfail } = setup(ok('{}'));
    const cyclic: Record<string, unknown> = {};
    // JSON.stringify throws on a cycle, so no request can be composed. That ends as `unreadable`,
    // which is why onfail stays quiet too.
    cyclic.self = cyclic;
    await expect(gateway.send('PROGRAMSAVE', { listitem: cyclic })).resolves.toBeUndefined();
    expect([sent, onfail.mock.calls]).toEqual([[], []]);
  });

  it('compose gives the same request without sending it', async () => {
    const { gateway, sent } = setup(ok('{}'));
    // `d` stands between the two parameters because the entry's query list fixes the order. The
    // null time-out means that this request has no limit.
    expect(await gateway.compose('NewOrder1', { params: { truckweight: '9', trucknumber: '2' } })).toEqual({
      method: 'POST',
      url: 'https://gw.example/formmdata/Index?id=3&Action=NewOrder1&truckweight=9&d=1000&trucknumber=2',
      body: '',
      timeoutMs: null,
    });
    expect(sent).toEqual([]);
  });
});
