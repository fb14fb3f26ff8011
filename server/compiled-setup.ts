// Compiles the server once before the tests of the compiled server run, exactly as `npm run build:server` does.

import { buildServer } from '../scripts/build-server.mjs';

export default async function setup(): Promise<void> {
  await buildServer('dist-server');
}
