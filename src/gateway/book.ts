// Where the gateway finds a request's entry and its answer's reader. The device calls a first screen
// sends come with the start; the whole catalogue arrives by import() with the first screen that
// needs more (lazy screens ask for it as they load, so it is usually there before their first request).

import type { RequestName } from './catalogue';
import { deviceRequests, deviceShapes } from './device-requests';
import type { RequestDef } from './entries';

export interface BookEntry {
  def: RequestDef;
  read: (value: unknown) => unknown;
}

type Book = Readonly<Partial<Record<RequestName, BookEntry>>>;

function bookOf(
  defs: Readonly<Record<string, RequestDef>>,
  readers: Readonly<Record<string, BookEntry['read']>>,
): Book {
  const book: Partial<Record<string, BookEntry>> = {};
  for (const [name, def] of Object.entries(defs)) {
    const read = readers[name];
    if (read) book[name] = { def, read };
  }
  return book;
}

const startBook = bookOf(deviceRequests, deviceShapes);
let wholeBook: Promise<Book> | undefined;
/** Once here, every request is composed and sent in the same turn it was asked for, as the device calls are. */
let loadedBook: Book | undefined;

/** Loads the whole catalogue once; a failed load (offline) is tried again on the next call. */
export function loadAllRequests(): Promise<Book> {
  wholeBook ??= Promise.all([import('./catalogue'), import('./shapes')]).then(
    ([{ catalogue }, { shapes }]) => {
      loadedBook = bookOf(catalogue, shapes);
      return loadedBook;
    },
    (err: unknown) => {
      wholeBook = undefined;
      throw err;
    },
  );
  return wholeBook;
}

/** The entry at once when the start has it, or once the whole catalogue has loaded. */
export function entryOf(name: RequestName): BookEntry | Promise<BookEntry | undefined> {
  return startBook[name] ?? loadedBook?.[name] ?? loadAllRequests().then((book) => book[name]);
}
