import { mkdirSync, rmSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable, type Duplex } from 'node:stream';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import multipart from '@fastify/multipart';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { TokenStore, sameSecret, type IssuedToken } from './auth';
import { CodeService } from './codes';
import { loadSettings } from './config';
import type { Context } from './context';
import { isSeeded, openDatabase, type Db } from './db';
import { FaultRegistry } from './faults';
import { PushHub } from './push';
import { apiRoutes } from './routes/api';
import { devRoutes } from './routes/dev';
import { siteRoutes } from './routes/site';
import { DEFAULT_PROJECT_COUNT, ensureImages, seed, seededProjectCount } from './seed';
import { ApiError, LOOPBACK_ORIGIN, requireObject } from './validate';

export { loadSettings } from './config';
export type { Settings } from './config';

export interface BackendOptions {
  /** 0 picks a free port. */
  port?: number;
  dataDir?: string;
  /** Deletes the database and pictures first and seeds afresh. */
  reset?: boolean;
  /** Size of the seeded catalogue; a database seeded with another size is reseeded. */
  projects?: number;
  /** Seconds an access token stays valid. */
  tokenLifetime?: number;
  /** No per-request lines; with no `log` given, nothing is written at all. */
  quiet?: boolean;
  log?: (line: string) => void;
  /** Serves the /dev stand-ins; on unless turned off here or by LUMORA_BACKEND_DEV_MODE=0. */
  devMode?: boolean;
  /** Seconds a one-time code stays usable, and wrong tries allowed. */
  codeLifetime?: number;
  codeAttempts?: number;
  /** Codes sent by SMS to one number per window (default 5), and the window in seconds (600). */
  codeSends?: number;
  codeWindow?: number;
  /** Largest profile picture accepted, in bytes. */
  uploadLimitBytes?: number;
  /** Time source in milliseconds, for tests of expiry. */
  clock?: () => number;
  /** Hears every token granted, so that a test harness can check none reaches a log. */
  onTokenIssued?: (token: IssuedToken) => void;
  /** Accepted OAuth client and service account; default from the settings. */
  credentials?: {
    clientId: string;
    clientSecret: string;
    serviceUsername: string;
    servicePassword: string;
  };
}

export interface RunningBackend {
  url: string;
  port: number;
  close(): Promise<void>;
}

const HOST = '127.0.0.1';
const DB_FILE = 'lumora-dev.sqlite';

function prepareData(
  dataDir: string,
  reset: boolean,
  projects: number | undefined,
  clock: () => number,
  log: (l: string) => void,
): Db {
  mkdirSync(dataDir, { recursive: true });
  const dbFile = path.join(dataDir, DB_FILE);
  const wipe = () => {
    for (const suffix of ['', '-wal', '-shm']) rmSync(dbFile + suffix, { force: true });
    rmSync(path.join(dataDir, 'images'), { recursive: true, force: true });
    rmSync(path.join(dataDir, 'uploads'), { recursive: true, force: true });
  };
  if (reset) wipe();
  let db = openDatabase(dbFile);
  if (isSeeded(db) && projects !== undefined && seededProjectCount(db) !== projects) {
    log(`Reseeding: the database holds ${seededProjectCount(db)} projects, ${projects} asked for`);
    db.close();
    wipe();
    db = openDatabase(dbFile);
  }
  if (!isSeeded(db)) seed(db, { projects: projects ?? DEFAULT_PROJECT_COUNT, now: clock() });
  ensureImages(dataDir);
  return db;
}

/** Fastify's and its multipart plugin's own refusals, in the words of the rest of the API. */
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_BAD_URL: 'Adresse mal formée',
  FST_ERR_MAX_PARAM_LENGTH: 'Paramètre de l’adresse trop long',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Type de contenu non pris en charge',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Longueur du corps incorrecte',
  FST_ERR_CTP_BODY_TOO_LARGE: 'Corps de la requête trop volumineux',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Corps JSON vide',
  FST_ERR_CTP_INVALID_JSON_BODY: 'Le corps de la requête n’est pas du JSON valide',
  FST_REQ_FILE_TOO_LARGE: 'Image trop volumineuse',
  FST_FILES_LIMIT: 'Une seule partie fichier, nommée "profil", est attendue',
  FST_PARTS_LIMIT: 'Trop de parties dans le formulaire',
  FST_FIELDS_LIMIT: 'Trop de champs dans le formulaire',
  FST_PROTO_VIOLATION: 'Nom de champ refusé',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'Formulaire multipart attendu',
  FST_INVALID_JSON_FIELD_ERROR: 'Un champ du formulaire n’est pas du JSON valide',
};

/** Any other refusal a library raises, by its status: its own words are English. */
const STATUS_MESSAGES: Record<number, string> = {
  400: 'Requête mal formée',
  404: 'Ressource introuvable',
  406: 'Format de requête non accepté',
  408: 'Délai de la requête dépassé',
  413: 'Requête trop volumineuse',
  414: 'Adresse trop longue',
  415: 'Type de contenu non pris en charge',
  431: 'Adresse ou en-têtes de la requête trop longs',
};

function errorBody(error: FastifyError | ApiError | Error, status: number) {
  if (error instanceof ApiError) return { status: false, message: error.message, ...error.extra };
  const code = (error as FastifyError).code;
  const message =
    (code && FRAMEWORK_MESSAGES[code]) ?? STATUS_MESSAGES[status] ?? 'Requête refusée';
  return { status: false, message };
}

// Room in the request line for the longest query the API accepts: a meeting message of 2,000
// characters, each up to 9 once percent-encoded (Node's default is 16 KiB).
const MAX_HEADER_BYTES = 64 * 1024;
// Requests kept for the journeys to count.
const MAX_LOGGED_REQUESTS = 10_000;

/**
 * Refusals made before a request is read (a request line or headers over the limit, a request
 * that is not HTTP): no route, and no Origin to answer, so the body is all the API shape gives.
 */
function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? 431
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? 408
        : 400;
  const body = JSON.stringify({ status: false, message: STATUS_MESSAGES[status] });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

/** Host names that reach this machine only, with any port. */
const LOOPBACK_HOST = /^(?:127(?:\.[0-9]{1,3}){3}|localhost|\[::1\])(?::[0-9]{1,5})?$/i;

/**
 * Refuses a request whose Host is not a loopback name (a page elsewhere that rebinds its own
 * name to 127.0.0.1 would otherwise be same-origin with this server), then adds the headers
 * every answer carries. False when the request was answered here.
 */
function guard(request: FastifyRequest, reply: FastifyReply): boolean {
  reply.header('x-content-type-options', 'nosniff');
  if (!LOOPBACK_HOST.test(request.headers.host ?? '')) {
    reply.code(403).send({ status: false, message: 'Hôte refusé : serveur local uniquement' });
    return false;
  }
  const origin = request.headers.origin;
  if (origin !== undefined && LOOPBACK_ORIGIN.test(origin)) {
    reply.header('access-control-allow-origin', origin);
    reply.header('vary', 'Origin');
  }
  return true;
}

export async function startBackend(options: BackendOptions = {}): Promise<RunningBackend> {
  const needsSettings =
    options.credentials === undefined ||
    options.dataDir === undefined ||
    options.tokenLifetime === undefined ||
    options.port === undefined ||
    options.devMode === undefined;
  const settings = needsSettings ? loadSettings() : undefined;
  const log = options.log ?? (options.quiet ? () => {} : (line: string) => console.log(line));
  const clock = options.clock ?? Date.now;
  const dataDir = path.resolve(options.dataDir ?? (settings?.dataDir as string));
  // Only the four members: callers may hand over a whole settings object, whose other members
  // (the data directory among them) must not reach the context.
  const given = options.credentials ?? (settings as NonNullable<BackendOptions['credentials']>);
  const credentials = {
    clientId: given.clientId,
    clientSecret: given.clientSecret,
    serviceUsername: given.serviceUsername,
    servicePassword: given.servicePassword,
  };
  const devMode = options.devMode ?? settings?.devMode ?? true;

  const db = prepareData(dataDir, options.reset ?? false, options.projects, clock, log);
  let baseUrl = '';
  const push = new PushHub();
  const ctx: Context = {
    db,
    dataDir,
    clock,
    log,
    baseUrl: () => baseUrl,
    tokens: new TokenStore(
      db,
      options.tokenLifetime ?? (settings?.tokenLifetime as number),
      clock,
      options.onTokenIssued,
    ),
    codes: new CodeService(
      db,
      {
        lifetime: options.codeLifetime ?? 300,
        attempts: options.codeAttempts ?? 5,
        sends: options.codeSends ?? 5,
        window: options.codeWindow ?? 600,
      },
      clock,
      log,
    ),
    faults: new FaultRegistry(),
    financing: { collapseRepeats: true },
    requests: [],
    push,
    ...credentials,
    uploadLimitBytes: options.uploadLimitBytes ?? 5 * 1024 * 1024,
  };

  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    bodyLimit: 1024 * 1024,
    http: { maxHeaderSize: MAX_HEADER_BYTES },
    clientErrorHandler: answerClientError,
    // Errors met before any route runs (a bad escape, an over-long parameter).
    frameworkErrors: (error, request, rawReply) => {
      const reply = rawReply as FastifyReply;
      if (!guard(request, reply)) return;
      const status = error.statusCode ?? 400;
      reply.code(status).send(errorBody(error, status));
    },
  });
  try {
    await configure(app, ctx, devMode, !options.quiet);
    await app.listen({ host: HOST, port: options.port ?? (settings?.port as number) });
  } catch (error) {
    push.close();
    await app.close().catch(() => {});
    db.close();
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  baseUrl = `http://${HOST}:${port}`;
  let closed: Promise<void> | undefined;
  return {
    url: baseUrl,
    port,
    close: () => {
      closed ??= (async () => {
        push.close();
        await app.close();
        db.close();
      })();
      return closed;
    },
  };
}

async function configure(
  app: FastifyInstance,
  ctx: Context,
  devMode: boolean,
  logRequests: boolean,
) {
  // Names that faults can target, collected as the routes are declared.
  const endpoints = new Set<string>();
  app.addHook('onRoute', (route) => {
    if (route.config?.endpoint) endpoints.add(route.config.endpoint);
  });

  // An empty JSON body (the app's bodiless POSTs still say application/json) reads as no body.
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') {
      done(null, undefined);
      return;
    }
    defaultJson(request, body as string, done);
  });
  // JSON labelled as text is refused (415) rather than read as a text body.
  app.removeContentTypeParser('text/plain');
  await app.register(multipart, {
    limits: { fileSize: ctx.uploadLimitBytes, files: 1, fields: 10, parts: 11 },
  });

  app.addHook('onRequest', async (request, reply) => {
    if (!guard(request, reply)) return reply;
    const origin = request.headers.origin;
    if (origin === undefined || !LOOPBACK_ORIGIN.test(origin)) return;
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      reply.header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS');
      reply.header('access-control-allow-headers', 'Authorization, Content-type, Accept, user-uid');
      reply.header('access-control-max-age', '600');
      return reply.code(204).send();
    }
  });

  // Every request of a named endpoint, before its faults: journeys count what the app sent.
  app.addHook('onRequest', async (request) => {
    const endpoint = request.routeOptions.config?.endpoint;
    if (endpoint === undefined) return;
    const ref = (request.query as Record<string, unknown> | undefined)?.transactionref;
    ctx.requests.push({
      endpoint,
      method: request.method,
      path: request.url.split('?')[0] ?? request.url,
      transactionref: typeof ref === 'string' ? ref : null,
      at: ctx.clock(),
    });
    if (ctx.requests.length > MAX_LOGGED_REQUESTS) ctx.requests.shift();
  });

  const statusOverrides = new WeakMap<FastifyRequest, unknown>();
  const lostAnswers = new WeakSet<FastifyRequest>();
  // A delayed answer still waiting when the server stops would hold the process open that long.
  const stopping = new AbortController();
  app.addHook('preClose', (done) => {
    stopping.abort();
    done();
  });
  app.addHook('onRequest', async (request, reply) => {
    const endpoint = request.routeOptions.config?.endpoint;
    if (endpoint === undefined) return;
    const fault = ctx.faults.take(endpoint);
    if (!fault) return;
    if (fault.delayMs > 0) {
      await sleep(fault.delayMs, undefined, { signal: stopping.signal }).catch(() => undefined);
    }
    if (fault.drop || stopping.signal.aborted) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    if (fault.replace) {
      return reply
        .code(fault.replace.status)
        .type(fault.replace.contentType)
        .send(fault.replace.body);
    }
    if (fault.statusValue) statusOverrides.set(request, fault.statusValue.value);
    if (fault.loseAnswer) lostAnswers.add(request);
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (lostAnswers.has(request)) {
      // The request has been carried out; its answer starts, and the connection is cut before it
      // ends (a client that has had the head does not send the request again by itself).
      const text = typeof payload === 'string' ? payload : '';
      reply.removeHeader('content-length');
      return new Readable({
        read() {
          this.push(text.slice(0, Math.min(5, text.length)));
          setImmediate(() => this.destroy(new Error('answer lost')));
        },
      });
    }
    if (!statusOverrides.has(request) || typeof payload !== 'string') return payload;
    try {
      const parsed: unknown = JSON.parse(payload);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return payload;
      return JSON.stringify({ ...parsed, status: statusOverrides.get(request) });
    } catch {
      return payload;
    }
  });

  if (logRequests) {
    app.addHook('onResponse', async (request, reply) => {
      // The path only: query strings can carry push tokens.
      const pathOnly = request.url.split('?')[0];
      ctx.log(
        `${request.method} ${pathOnly} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
      );
    });
  }

  app.setErrorHandler((error: FastifyError | ApiError, _request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      ctx.log(`Internal error: ${error.message}`);
      return reply.code(500).send({ status: false, message: 'Erreur interne du serveur' });
    }
    return reply.code(status).send(errorBody(error, status));
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ status: false, message: 'Ressource introuvable' }),
  );

  app.post('/oauth/token', { config: { endpoint: 'oauth/token' } }, async (request, reply) => {
    const body = requireObject(request.body);
    const field = (key: string) =>
      typeof body[key] === 'string' ? (body[key] as string) : undefined;
    const grant = field('grant_type');
    if (grant === undefined) {
      return reply
        .code(400)
        .send({ error: 'invalid_request', error_description: 'grant_type manque' });
    }
    if (grant !== 'password') {
      return reply.code(400).send({
        error: 'unsupported_grant_type',
        error_description: 'Seul le type "password" est accepté',
      });
    }
    const clientId = field('client_id');
    const clientSecret = field('client_secret');
    if (
      clientId === undefined ||
      clientSecret === undefined ||
      !sameSecret(clientId, ctx.clientId) ||
      !sameSecret(clientSecret, ctx.clientSecret)
    ) {
      return reply.code(401).send({ error: 'invalid_client', error_description: 'Client inconnu' });
    }
    const username = field('username');
    const password = field('password');
    if (
      username === undefined ||
      password === undefined ||
      !sameSecret(username, ctx.serviceUsername) ||
      !sameSecret(password, ctx.servicePassword)
    ) {
      return reply.code(401).send({
        error: 'invalid_grant',
        error_description: 'Identifiants du compte de service incorrects',
      });
    }
    return ctx.tokens.issue();
  });

  app.get('/health', async () => ({ status: true, data: { development: devMode } }));

  await app.register(async (api) => apiRoutes(api, ctx), { prefix: '/api' });
  await app.register(async (site) => siteRoutes(site, ctx));

  if (devMode) {
    await app.register(async (dev) => devRoutes(dev, ctx, endpoints), { prefix: '/dev' });
  }
}
