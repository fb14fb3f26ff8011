// The clients of the gateway's load test, each group run in a thread of its own (load-worker.mjs), so
// that their work is not done on the gateway's event loop: phones on the road of one order, clients
// that send wrong user-id passwords as fast as they are answered, and a client that holds
// connections open with headers that never end.

import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import type { MessagePort } from 'node:worker_threads';
import type { RequestName } from '../src/gateway/catalogue';
import { composeRequest } from '../src/gateway/compose';
import type { Params } from '../src/gateway/types';

/** Who one simulated phone is: the buyer account it is signed in to, its device, its network address. */
export interface PhoneIdentity {
  regid: string;
  device: string;
  /** Every phone has an address of its own, as phones on a network do. */
  address: string;
}

export interface PhonesJob {
  role: 'phones';
  port: number;
  phones: PhoneIdentity[];
  /** Where in the second each phone refreshes: phones are not in step. */
  offsets: number[];
  orderEverySeconds: number;
}

export interface AttackersJob {
  role: 'attackers';
  port: number;
  hammers: { addresses: string[]; userid: string; deviceUuid: string; deviceName: string };
  slow: { address: string; sockets: number };
}

export interface PhoneFigures {
  latencies: number[];
  errors: string[];
  accepted: number;
}

export interface AttackFigures {
  hashed: number;
  busy: number;
}

/** Messages from the test: run for so long (a warm-up, then the measured run). */
export type Command = { kind: 'run'; ms: number };

type Reply = { status: number; body: string; ms: number };
type Request = { params?: Params; form?: Record<string, string> };

function send(port: number, name: RequestName, options: Request, agent: Agent, localAddress: string): Promise<Reply> {
  const { method, url, body } = composeRequest(`http://127.0.0.1:${port}/`, name, options, Date.now());
  const headers: Record<string, string> =
    body === null ? {} : { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' };
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(url, { method, agent, localAddress, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => {
        text += chunk;
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text, ms: performance.now() - started }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body ?? undefined);
  });
}

const accepted = (reply: Reply): boolean => (JSON.parse(reply.body) as { result?: unknown }).result === '1';
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/** Every second LoadHome's five requests; every few seconds an order request, its quantity, the order and a cancel. */
async function phone(job: PhonesJob, index: number, agent: Agent, until: number, figures: PhoneFigures) {
  const { regid, device: Deviceid, address } = job.phones[index] as PhoneIdentity;
  const timed = async (name: RequestName, options: Request, expected?: (reply: Reply) => boolean) => {
    try {
      const reply = await send(job.port, name, options, agent, address);
      figures.latencies.push(reply.ms);
      if (reply.status !== 200 || (expected && !expected(reply))) {
        figures.errors.push(`${name} ${reply.status} ${reply.body.slice(0, 80)}`);
      }
      return reply;
    } catch (err) {
      figures.errors.push(`${name} ${String(err)}`);
      return undefined;
    }
  };
  await pause(job.offsets[index] ?? 0);
  for (let second = 0; Date.now() < until; second++) {
    const tick = Date.now();
    const home = [
      timed('WEBREQUEST', { params: { regid, Deviceid } }),
      timed('CHECKLOGIN', { params: { regid, Deviceid } }, accepted),
      timed('GetRate', {}, accepted),
      timed('MYPENDING', { params: { regid } }, accepted),
      timed('GETNOTICE', { params: { type: 'BUYER' } }),
    ];
    if ((second + index) % job.orderEverySeconds === 0) {
      const lock = await timed('REQUESTORDER', { params: { regid } }, accepted);
      const quantity = await timed('NewOrder1', { params: { truckweight: '1', trucknumber: '2' } });
      if (lock && quantity) {
        const order = JSON.parse(lock.body) as Record<string, unknown>;
        const form = {
          trucknumber: '2',
          P3853: '1',
          FormmDataId: '',
          quantity: quantity.body.trim(),
          regid,
          rateamt: String(order.rate),
          reqid: String(order.orderreqid),
        };
        const placed = await timed('NewOrder', { form }, accepted);
        if (placed && accepted(placed)) figures.accepted += 1;
      }
      await timed('CANCELORDER', { params: { regid } });
    }
    await Promise.all(home);
    await pause(1000 - (Date.now() - tick));
  }
}

async function runPhones(job: PhonesJob, agents: Agent[], ms: number): Promise<PhoneFigures> {
  const figures: PhoneFigures = { latencies: [], errors: [], accepted: 0 };
  const until = Date.now() + ms;
  await Promise.all(job.phones.map((_, i) => phone(job, i, agents[i] as Agent, until, figures)));
  return figures;
}

/** Wrong passwords from one address, each sent as soon as the last was answered. */
async function hammer(job: AttackersJob, address: string, until: number, figures: AttackFigures) {
  const { userid, deviceUuid, deviceName } = job.hammers;
  const form = { USERID: userid, PASSWORD: 'not the password' };
  const params = { DATA: JSON.stringify(form), DeviceUUID: deviceUuid, DeviceName: deviceName };
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  while (Date.now() < until) {
    const reply = await send(job.port, 'UserIdSignIn', { params, form }, agent, address).catch(() => undefined);
    if (reply?.status === 200) figures.hashed += 1;
    else figures.busy += 1;
  }
  agent.destroy();
}

/** Opens the sockets, writes a request line and a header that never ends, and opens again after a second what is closed. */
function holdSockets(job: AttackersJob): () => void {
  const open = new Set<Socket>();
  let stopped = false;
  const openOne = () => {
    if (stopped) return;
    const socket = connect({ port: job.port, host: '127.0.0.1', localAddress: job.slow.address });
    socket.on('error', () => {});
    socket.once('connect', () => {
      open.add(socket);
      socket.write('GET /formmdata/Index?id=2&Action=GetRate&d=1 HTTP/1.1\r\nHost: a\r\nX-Slow: ');
    });
    socket.once('close', () => {
      open.delete(socket);
      setTimeout(openOne, 1000);
    });
  };
  for (let i = 0; i < job.slow.sockets; i++) openOne();
  const drip = setInterval(() => {
    for (const socket of open) socket.write('x');
  }, 250);
  return () => {
    stopped = true;
    clearInterval(drip);
    for (const socket of open) socket.destroy();
  };
}

async function runAttackers(job: AttackersJob, ms: number): Promise<AttackFigures> {
  const figures: AttackFigures = { hashed: 0, busy: 0 };
  const until = Date.now() + ms;
  const stop = holdSockets(job);
  await Promise.all(job.hammers.addresses.map((address) => hammer(job, address, until, figures)));
  stop();
  return figures;
}

/** Runs the thread's job each time the test says so, and answers its figures. */
export function serve(port: MessagePort, job: PhonesJob | AttackersJob): void {
  const agents = job.role === 'phones' ? job.phones.map(() => new Agent({ keepAlive: true, maxSockets: 6 })) : [];
  port.on('message', (command: Command) => {
    const run = job.role === 'phones' ? runPhones(job, agents, command.ms) : runAttackers(job, command.ms);
    run.then(
      (figures) => port.postMessage({ kind: 'done', figures }),
      (err: unknown) => port.postMessage({ kind: 'failed', msg: String(err) }),
    );
  });
  port.postMessage({ kind: 'ready' });
}
