// Nothing to begin early on a device: its SQLite opens a file at once (see start_early.web.ts).
export {};
