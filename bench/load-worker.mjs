// One load thread of load-threads.ts. Plain JavaScript: a worker thread does not inherit the
// TypeScript loader of the thread that starts it, so it loads the generator through tsx itself.
import { parentPort, workerData } from 'node:worker_threads';
import { tsImport } from 'tsx/esm/api';

const { generateLoad } = await tsImport('./loadgen.ts', import.meta.url);

parentPort.once('message', () => {
  generateLoad(workerData).then(
    (result) => parentPort.postMessage({ kind: 'done', result }),
    (err) => parentPort.postMessage({ kind: 'failed', msg: String(err) }),
  );
});
parentPort.postMessage({ kind: 'ready' });
