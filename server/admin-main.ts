// `npm run admin -- [--db data/demo.db] [--json] <command> [args]`: runs one admin command against the
// gateway's database (--db, else TAVORIN_DB, else data/demo.db).

import { existsSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { adminHelp, isAdminCommand, readAdminLine, runAdminCommand } from './admin';
import { createContext } from './context';
import { openGatewayDb } from './families';
import { shellStore } from './store/shell';
import type { AdminIo, Db } from './types';

/** Reads one line from the terminal without echoing it; Ctrl-C gives up. */
function typedUnseen(prompt: string): Promise<string> {
  return new Promise((resolve) => {
    const input = process.stdin;
    // The prompt goes to stderr, so stdout carries nothing but the command's answer.
    process.stderr.write(prompt);
    // Raw mode stops the echo, but also the terminal's own handling of Enter, erasing and Ctrl-C,
    // which `onData` therefore does itself.
    input.setRawMode(true);
    input.resume();
    let typed = '';
    // Each way out passes through here: the terminal must leave raw mode, or the shell would stay
    // without echo, and a paused stdin no longer keeps the process running.
    const done = (text: string) => {
      input.setRawMode(false);
      input.pause();
      input.off('data', onData);
      process.stderr.write('\n');
      resolve(text);
    };
    const onData = (chunk: Buffer) => {
      // One chunk can hold several characters, as when text is pasted; whatever follows the first
      // line end in it is dropped.
      for (const char of chunk.toString('utf8')) {
        if (char === '\r' || char === '\n') return done(typed);
        // Giving up resolves to an empty string instead of rejecting, so the command that asked
        // receives an empty secret.
        if (char === '\u0003') return done('');
        if (char === '\u007f' || char === '\b') typed = typed.slice(0, -1);
        else typed += char;
      }
    };
    input.on('data', onData);
  });
}

/** The first line piped in, without its line break. */
function pipedLine(): Promise<string> {
  return new Promise((resolve) => {
    const lines = createInterface({ input: process.stdin, terminal: false });
    let first: string | undefined;
    lines.once('line', (line) => {
      first = line;
      // Closing triggers the 'close' handler, the one place that resolves. Input that ends without
      // a line arrives there too and gives ''.
      lines.close();
    });
    lines.once('close', () => resolve(first ?? ''));
  });
}

const terminal: AdminIo = {
  secret: (prompt) => (process.stdin.isTTY ? typedUnseen(prompt) : pipedLine()),
};

/**
 * Resolves to the exit code: 0 for success or help, 1 for an unknown or refused command, 2 when
 * the options or the database can't be used.
 */
async function main(argv: readonly string[]): Promise<number> {
  const line = readAdminLine(argv, process.env);
  if (!line.ok) {
    process.stderr.write(`${line.msg}\n\n${adminHelp()}\n`);
    return 2;
  }
  const [name = 'help'] = line.words;
  // Help and a mistyped command need no database: a fresh checkout has none yet.
  if (name === 'help') {
    process.stdout.write(`${adminHelp()}\n`);
    return 0;
  }
  if (!isAdminCommand(name)) {
    process.stderr.write(`Unknown command "${name}".\n\n${adminHelp()}\n`);
    return 1;
  }
  // Opening a path that does not exist would create a new database there, so a mistyped `--db` has
  // to be caught first.
  if (!existsSync(line.dbPath)) {
    process.stderr.write(
      `No database at ${line.dbPath}. Start the gateway once (npm start) or name one with --db or TAVORIN_DB.\n`,
    );
    return 2;
  }
  let db: Db;
  try {
    db = openGatewayDb(line.dbPath);
  } catch (err) {
    process.stderr.write(
      `The database ${line.dbPath} could not be opened: ${err instanceof Error ? err.message : String(err)}.\n`,
    );
    return 2;
  }
  // The mode is read from the database itself, so the command needs no option for it.
  const demo = shellStore(db).setting('mode') === 'demo';
  const outcome = await runAdminCommand(line.words, createContext({ db, demo }), terminal, { json: line.json });
  db.close();
  // Refusals go to stderr, so a script reading stdout sees only successful answers.
  (outcome.ok ? process.stdout : process.stderr).write(`${outcome.output}\n`);
  return outcome.ok ? 0 : 1;
}

main(process.argv.slice(2)).then((code) => {
  // Setting the code instead of calling `process.exit` lets output still being written to a pipe
  // finish.
  process.exitCode = code;
});
