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
  push: PushHub;
  clientId: string;
  clientSecret: string;
  serviceUsername: string;
  servicePassword: string;
  uploadLimitBytes: number;
}
