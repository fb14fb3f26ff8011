// Every process the benchmarks start is kept here, so that one call ends them all, on failure too.

import { type ChildProcess, spawn } from 'node:child_process';

/** The stand-in gateway a run started: its address, its database and its admin commands. */
export interface Gateway {
  url: string;
  db: string;
  admin(...args: string[]): Promise<string>;
}

export type Result<T> = { ok: true; value: T } | { ok: false; msg: string };

export interface Started {
  child: ChildProcess;
  /** The address the process announced on its ready line. */
  url: string;
}

const running = new Set<ChildProcess>();
/** Enough of a process's output to explain why it did not start. */
const KEPT_OUTPUT = 4000;
const STOP_GRACE_MS = 3000;

/** `BENCH_CPU_PROF=folder npm run bench` writes a CPU profile of every server it starts into the folder. */
const profiling = (): string[] => {
  const folder = process.env.BENCH_CPU_PROF;
  return folder ? ['--cpu-prof', '--cpu-prof-dir', folder] : [];
};

/** Runs a TypeScript entry point under tsx in one Node process (no wrapper process to outlive it). */
function spawnTs(root: string, script: string, args: readonly string[]): ChildProcess {
  const child = spawn(process.execPath, [...profiling(), '--import', 'tsx', script, ...args], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  child.once('exit', () => running.delete(child));
  return child;
}

/**
 * Starts a server and waits for the line that names its address. Its output keeps being read
 * afterwards: a server that logs every request would stall once the pipe filled.
 */
export function startServer(
  root: string,
  script: string,
  args: readonly string[],
  readyLine: RegExp,
  timeoutMs = 30_000,
): Promise<Result<Started>> {
  const child = spawnTs(root, script, args);
  return new Promise((resolve) => {
    let seen = '';
    let settled = false;
    const settle = (result: Result<Started>) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (!result.ok) child.kill('SIGKILL');
      resolve(result);
    };
    const timer = setTimeout(() => settle({ ok: false, msg: `${script} did not start: ${seen}` }), timeoutMs);
    const onData = (chunk: Buffer) => {
      if (settled) return;
      seen = (seen + String(chunk)).slice(-KEPT_OUTPUT);
      const url = readyLine.exec(seen)?.[1];
      if (url) settle({ ok: true, value: { child, url } });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => settle({ ok: false, msg: `${script} exited (${code}): ${seen}` }));
  });
}

/** Runs a TypeScript command to its end and gives its standard output. */
export function runCommand(root: string, script: string, args: readonly string[]): Promise<Result<string>> {
  const child = spawnTs(root, script, args);
  return new Promise((resolve) => {
    let out = '';
    let err = '';
    child.stdout?.on('data', (chunk) => {
      out += String(chunk);
    });
    child.stderr?.on('data', (chunk) => {
      err += String(chunk);
    });
    child.once('close', (code) =>
      resolve(code === 0 ? { ok: true, value: out } : { ok: false, msg: `${script} ${args.join(' ')}: ${err || out}` }),
    );
  });
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

export async function stopAll(): Promise<void> {
  await Promise.all([...running].map(stop));
}

/** The last resort when the runner itself is exiting: nothing may be awaited any more. */
export function killAllNow(): void {
  for (const child of running) child.kill('SIGKILL');
}
