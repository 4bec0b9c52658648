import { fileDatabaseName } from './file_database_name';

const databaseVersion = 1;

// Three stores, so that a rename is one small change and a handle keeps its file through it, as on a disk:
// a path names a file id; a file id has a length; a file's bytes are chunks keyed [file id, chunk index].
const pathStore = 'paths';
const fileStore = 'files';
const chunkStore = 'chunks';
const allStores = [pathStore, fileStore, chunkStore];

/**
 * Opens (creating on first use) the database of the box files. Fails when the browser refuses IndexedDB
 * here, as some private windows do.
 */
export function openFileDatabase(factory: IDBFactory, name = fileDatabaseName): Promise<IDBDatabase> {
  return open(factory, name, true);
}

/**
 * Opens the database of the box files again under a running game. Fails with a `NotFoundError` where it
 * is gone (the browser cleared the site's storage): the files open in it went with it, and none is made
 * again in a new, empty database.
 */
export async function reopenFileDatabase(factory: IDBFactory, name = fileDatabaseName): Promise<IDBDatabase> {
  try {
    return await open(factory, name, false);
  } catch (error) {
    // Chromium aborts an open that comes while it deletes the database (the site's storage cleared
    // under a running write); asked once more, it finds the database gone.
    if (error instanceof DOMException && error.name === 'AbortError') return open(factory, name, false);
    throw error;
  }
}

function open(factory: IDBFactory, name: string, create: boolean): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, databaseVersion);
    let isGone = false;
    request.onupgradeneeded = (event) => {
      if (!create && event.oldVersion === 0) {
        // Aborting the upgrade of a database that did not exist leaves none.
        isGone = true;
        request.transaction?.abort();
        return;
      }
      const database = request.result;
      database.createObjectStore(pathStore);
      database.createObjectStore(fileStore, { autoIncrement: true });
      database.createObjectStore(chunkStore);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => {
      if (isGone) reject(databaseGone(name));
      else reject(request.error ?? new Error(`Could not open the database ${name}.`));
    };
    request.onblocked = () => reject(new Error(`The database ${name} is held open by an older page.`));
  });
}

/** The three stores as one transaction opened them. */
export interface Stores {
  readonly paths: IDBObjectStore;
  readonly files: IDBObjectStore;
  readonly chunks: IDBObjectStore;
}

/**
 * The connection the file layer works through. The browser may close it under the layer (a full disk,
 * storage cleared, another page upgrading or deleting the database), and a transaction on it may then
 * never end: a closed connection fails the transactions still running on it, and the next one opens a
 * new connection, so saving goes on once the cause is gone. Where the database itself is gone, every
 * step from then on fails with a `NotFoundError`, those that were running too.
 */
export class FileDatabase {
  private _live: Connection | null;
  private _opening: Promise<Connection> | null = null;
  private _isClosed = false;
  private _isGone = false;

  private readonly _name: string;

  constructor(
    database: IDBDatabase,
    private readonly _reopen: () => Promise<IDBDatabase>,
  ) {
    this._name = database.name;
    this._live = this._watch(database);
  }

  /** Closes the connection; later transactions fail. */
  close(): void {
    this._isClosed = true;
    this._live?.database.close();
    this._live = null;
  }

  /** One transaction over all three stores; resolves once it has completed. */
  transact<R>(mode: IDBTransactionMode, body: (stores: Stores) => Promise<R>): Promise<R> {
    const live = this._live;
    // On the open connection at once, so that transactions start in call order.
    if (live && !live.lost) return this._run(live, mode, body, true);
    return this._connect().then((connection) => this._run(connection, mode, body, true));
  }

  private _connect(): Promise<Connection> {
    if (this._isClosed) return Promise.reject(closedByPage());
    if (this._isGone) return Promise.reject(databaseGone(this._name));
    if (this._live && !this._live.lost) return Promise.resolve(this._live);
    this._opening ??= this._reopen().then(
      (database) => {
        this._opening = null;
        if (this._isClosed) {
          database.close();
          throw closedByPage();
        }
        return (this._live = this._watch(database));
      },
      (error: unknown) => {
        // Still refused (the disk still full): the next call asks again.
        this._opening = null;
        if (isGoneError(error)) this._isGone = true;
        throw asError(error);
      },
    );
    return this._opening;
  }

  private _watch(database: IDBDatabase): Connection {
    const connection: Connection = { database, running: new Set(), lost: false };
    database.onclose = () => this._lose(connection, closedByBrowser(database.name));
    // Another page upgrades or deletes the database: it waits until this connection is closed.
    database.onversionchange = () => this._lose(connection, closedByBrowser(database.name));
    return connection;
  }

  /**
   * Gives up a connection: the calls still running on it fail, the next call opens a new one. With calls
   * running it is opened again at once, and where the database is gone they fail as their files gone.
   */
  private _lose(connection: Connection, error: Error): void {
    if (connection.lost) return;
    connection.lost = true;
    if (this._live === connection) this._live = null;
    connection.database.close();
    const running = [...connection.running];
    // Their transactions' own ends no longer count.
    connection.running.clear();
    if (running.length === 0) return;
    void this._connect()
      .then(
        () => error,
        (reopening: unknown) => (isGoneError(reopening) ? asError(reopening) : error),
      )
      .then((reason) => {
        for (const fail of running) fail(reason);
      });
  }

  private _run<R>(
    connection: Connection,
    mode: IDBTransactionMode,
    body: (stores: Stores) => Promise<R>,
    retry: boolean,
  ): Promise<R> {
    let transaction: IDBTransaction;
    try {
      transaction = connection.database.transaction(allStores, mode);
    } catch (error) {
      // A connection the browser is closing refuses transactions before its close event: nothing was
      // done yet, so the call goes to a new connection once.
      if (retry && !this._isClosed && error instanceof DOMException && error.name === 'InvalidStateError') {
        this._lose(connection, error);
        return this._connect().then((next) => this._run(next, mode, body, false));
      }
      return Promise.reject(asError(error));
    }
    return new Promise<R>((resolve, reject) => {
      const fail = (error: unknown) => {
        connection.running.delete(fail);
        reject(asError(error));
      };
      connection.running.add(fail);
      let outcome: { readonly value: R } | null = null;
      let failure: unknown = null;
      transaction.oncomplete = () => {
        // Failed already with its connection, when that was given up.
        if (!connection.running.delete(fail)) return;
        if (outcome) resolve(outcome.value);
        else reject(asError(failure));
      };
      transaction.onabort = () => {
        if (!connection.running.has(fail)) return;
        const error = failure ?? transaction.error;
        // The backing store failed or the browser is closing the connection (a full disk, storage
        // cleared, as Chromium does): this connection is done for.
        if (transaction.error?.name === 'UnknownError') this._lose(connection, asError(error));
        else fail(error);
      };
      const stores = {
        paths: transaction.objectStore(pathStore),
        files: transaction.objectStore(fileStore),
        chunks: transaction.objectStore(chunkStore),
      };
      body(stores).then(
        (value) => {
          outcome = { value };
        },
        (error: unknown) => {
          failure = error;
          try {
            transaction.abort();
          } catch {
            // Already finished or aborting: onabort or oncomplete reports the failure.
          }
        },
      );
    });
  }
}

/** An open connection and the calls running on it, failed together when the browser closes it. */
interface Connection {
  readonly database: IDBDatabase;
  readonly running: Set<(error: unknown) => void>;
  lost: boolean;
}

function closedByBrowser(name: string): DOMException {
  return new DOMException(
    `The browser closed the database ${name} before the step was done.`,
    'UnknownError',
  );
}

function databaseGone(name: string): DOMException {
  return new DOMException(
    `The browser deleted the database ${name}: the files that were open in it are gone.`,
    'NotFoundError',
  );
}

function isGoneError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

function closedByPage(): DOMException {
  return new DOMException('The file database has been closed.', 'InvalidStateError');
}

export function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('An IndexedDB request failed.'));
  });
}

export function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  // A DOMException is an Error in every browser we run in; this covers one that is not.
  const wrapped = new Error('An IndexedDB transaction was aborted.');
  if (error && typeof error === 'object') {
    const { name, message } = error as { name?: unknown; message?: unknown };
    if (typeof message === 'string') wrapped.message = message;
    if (typeof name === 'string') wrapped.name = name;
  }
  return wrapped;
}
