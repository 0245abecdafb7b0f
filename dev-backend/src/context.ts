import type { CodeService } from './codes';
import type { Db } from './db';
import type { FaultRegistry } from './faults';
import type { PushHub } from './push';
import type { TokenStore } from './auth';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Name under which faults can be injected into this route's answers. */
    endpoint?: string;
  }
}

/** One request as it reached the server, before any fault or check. */
export interface LoggedRequest {
  endpoint: string;
  method: string;
  /** The path without its query. */
  path: string;
  /** The query's `transactionref`, for the financings. */
  transactionref: string | null;
  at: number;
}

export interface Context {
  db: Db;
  dataDir: string;
  clock: () => number;
  log: (line: string) => void;
  /** "http://127.0.0.1:PORT", known once the server listens. */
  baseUrl: () => string;
  tokens: TokenStore;
  codes: CodeService;
  faults: FaultRegistry;
  /** Whether a repeated `transactionref` of the same payment counts once (true at start). */
  financing: { collapseRepeats: boolean };
  /** The requests of the endpoints faults can target, oldest first (the last 10,000). */
  requests: LoggedRequest[];
  push: PushHub;
  clientId: string;
  clientSecret: string;
  serviceUsername: string;
  servicePassword: string;
  uploadLimitBytes: number;
}
