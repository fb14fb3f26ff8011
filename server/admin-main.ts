// `npm run admin -- [--db data/demo.db] <command> [args]`: runs one admin command against the gateway's database.

import { existsSync } from 'node:fs';
import { runAdminCommand } from './admin';
import { parseFlags } from './args';
import { createContext } from './context';
import { openGatewayDb } from './families';
import { shellStore } from './store/shell';

async function main(argv: readonly string[]): Promise<number> {
  const parsed = parseFlags(argv, ['db'], []);
  if (!parsed.ok) {
    process.stderr.write(`${parsed.msg}\n`);
    return 2;
  }
  const dbPath = parsed.flags.values.db ?? 'data/demo.db';
  if (!existsSync(dbPath)) {
    process.stderr.write(`No database at ${dbPath}. Start the gateway once (npm start) or name one with --db.\n`);
    return 2;
  }
  const db = openGatewayDb(dbPath);
  const demo = shellStore(db).setting('mode') === 'demo';
  const outcome = await runAdminCommand(parsed.flags.rest, createContext({ db, demo }));
  db.close();
  (outcome.ok ? process.stdout : process.stderr).write(`${outcome.output}\n`);
  return outcome.ok ? 0 : 1;
}

main(process.argv.slice(2)).then((code) => {
  process.exitCode = code;
});
