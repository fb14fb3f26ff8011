// One client thread of the gateway's load test (load-clients.ts). Plain JavaScript: a worker thread
// does not inherit the TypeScript loader of the thread that starts it, so it loads the clients through tsx.
import { parentPort, workerData } from 'node:worker_threads';
import { tsImport } from 'tsx/esm/api';

const { serve } = await tsImport('./load-clients.ts', import.meta.url);
serve(parentPort, workerData);
