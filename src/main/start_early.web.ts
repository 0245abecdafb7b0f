import { LocalDatabase } from '../utils/LocalDatabase';

// The browser's SQLite is a worker that fetches and compiles 600 KB of WebAssembly before the
// file opens: begun here, as the bundle runs, it is done by the time start-up reads the user.
// A failure is left to that read, which opens again and reports it.
LocalDatabase.instance.database.catch(() => undefined);
