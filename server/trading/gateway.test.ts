// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedDemo } from '../demo';
import { answerOf, signedIn, startGateway, type TestGateway } from '../test-kit';

/**
 * Plays two client journeys against a demo gateway, where the answer of one call feeds the next.
 * The locked rate, request id and computed quantity fill the order form, and the listed seller and
 * sale order fill the plan. The setup starts a fresh gateway for each test, seeds it and leaves
 * the buyer's `regid` for the requests, and the teardown closes it. Steps within a test build on
 * what earlier ones stored, so they cannot be reordered.
 */
let gateway: TestGateway;
/** The demo buyer's phone, signed in. */
let regid: string;

beforeEach(async () => {
  gateway = startGateway({ demo: true });
  const regids = await seedDemo(gateway.ctx);
  regid = signedIn(gateway.db, regids.buyer, gateway.clock.now());
});

afterEach(async () => {
  await gateway.app.close();
});

/**
 * Refusals arrive with status 200 too, as the repeated order below shows, so passing this check
 * does not mean success: callers still have to look at `result`.
 */
const envelope = async (...args: Parameters<TestGateway['call']>) => {
  const response = await gateway.call(...args);
  expect(response.statusCode).toBe(200);
  return answerOf(response);
};

const list = async (...args: Parameters<TestGateway['call']>) =>
  JSON.parse((await gateway.call(...args)).body) as Record<string, string>[];

describe('over the wire, as the client composes its requests', () => {
  it('runs the road of one order', async () => {
    expect(await envelope('GetRate')).toMatchObject({ result: '1', rate: '52000' });
    const request = await envelope('REQUESTORDER', { params: { regid } });
    expect(request.result).toBe('1');
    const [weight] = (await list('WEIGHTLIST', { params: { regid } })).filter((w) => w.name === '25 MT');
    // The answer is bare text, not an envelope: 3 trucks of 25 MT give "75", which the form then
    // sends back unchanged as its quantity.
    const qty = await gateway.call('NewOrder1', { params: { truckweight: weight?.id, trucknumber: '3' } });
    expect(qty.body).toBe('75');

    const form = {
      trucknumber: '3',
      P3853: String(weight?.id),
      FormmDataId: '',
      quantity: qty.body,
      regid,
      rateamt: String(request.rate),
      reqid: String(request.orderreqid),
    };
    const accepted = await envelope('NewOrder', { form });
    expect(accepted).toEqual({ result: '1', orderno: expect.stringMatching(/^ORD-2025-\d{5}$/), quantity: '75' });
    // The first post used up the open request, so the identical form finds nothing left to order
    // on.
    expect(await envelope('NewOrder', { form })).toMatchObject({ result: '0' });

    const today = await envelope('MYPENDINGLIST', { params: { regid, listtype: 0 } });
    expect(today.ListObj).toContainEqual(expect.objectContaining({ orderno: accepted.orderno, qty: '75' }));
  });

  it('saves a plan with its items and cancels it', async () => {
    const [seller] = await list('SELLERLIST', { params: { regid } });
    const [sale] = await list('MYPENDINGORDER', { params: { regid, seller: seller?.id } });
    const form = {
      P3655: String(seller?.id),
      FormmDataId: '',
      P3659: 'MH12 ZZ 0001',
      P3664: 'Line 1\r\nLine 2',
      P3670: '1',
    };
    const listitem = [{ C: 1, P3691: '2', P3692: '1', P3697: sale?.soid, P3693: '6.5', P3694: '9', deletedstatus: 0 }];
    expect(await envelope('PROGRAMSAVE', { params: { regid }, form, listitem })).toEqual({
      msg: 'Program saved successfully.',
    });

    const pending = (await envelope('MYPROGRAM', { params: { regid, Status: 'PENDING' } })).ListObj as Record<
      string,
      string
    >[];
    const plan = pending.find((p) => p.truckno === 'MH12 ZZ 0001');
    expect(plan).toMatchObject({ qty: '6.5', seller: seller?.name });
    const opened = await envelope('EDITPROGRAM', { params: { fdid: plan?.FormmDataId, regid } });
    // The line break has to survive saving and reopening as CR LF, exactly as it was sent.
    expect(opened.obj27).toMatchObject({ P3664: 'Line 1\r\nLine 2' });

    expect(await envelope('CANCELPROGRAM', { params: { FormmDataId: plan?.FormmDataId } })).toMatchObject({
      result: '1',
    });
  });
});
