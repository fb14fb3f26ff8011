// `npm run bench`: the benchmarks live in bench/ as TypeScript; this starts them under tsx.
// Arguments pass through (for example `npm run bench -- --runs 11 --only startup`).
import { spawn } from 'node:child_process';

const bench = spawn(process.execPath, ['--import', 'tsx', 'bench/main.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
});
// The runner ends its servers and browser itself on these signals; it must receive them.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => bench.kill(signal));
}
bench.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
