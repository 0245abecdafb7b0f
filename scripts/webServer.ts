// Serves a web export as a single-page app on loopback, compressed, with a cache policy fitting
// the export: hashed bundles never change, everything else is revalidated. A file's address
// that names no file is a 404; any other address gets the app. Sample /.well-known/ files tell
// phones that the app opens the host's project addresses.
import { createReadStream, type Stats } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

import mime from 'mime';

import { wellKnownFiles } from '../app.config';

/**
 * `port` is the one really bound, which differs from the one asked for when that was 0. `close`
 * also cuts the connections still open.
 */
export interface WebServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

export type Encoding = 'br' | 'gzip' | 'identity';

/**
 * 31536000 seconds are 365 days; `immutable` spares even the check a reload would make.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/**
 * `no-cache` still lets the browser keep a copy, but it must ask before using it; the ETag lets
 * the server answer with an empty 304.
 */
const REVALIDATE = 'no-cache';
/** Files the bundler names by their content: `_expo/static/js/web/index-<md5>.js`. */
const HASHED = /^\/_expo\/static\/.+[-.][0-9a-f]{16,}\.[a-z0-9]+$/i;
/**
 * Matched as a prefix, so `image/svg` covers `image/svg+xml`. Other types go out as they are.
 */
const COMPRESSIBLE =
  /^(?:text\/|application\/(?:javascript|json|wasm|xml|manifest\+json)|image\/svg)/;
/** Below this, compression gains less than its headers cost. */
const MIN_COMPRESS_BYTES = 1024;
/**
 * Compression holds the whole file in memory; larger ones are streamed from disk instead.
 */
const MAX_COMPRESS_BYTES = 32 * 1024 * 1024;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** The response's cache policy for a served path (after the single-page fallback). */
export function cachePolicy(servedPath: string): string {
  return HASHED.test(servedPath) ? IMMUTABLE : REVALIDATE;
}

/** The best encoding the client accepts: brotli, then gzip, else none. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding {
  // A missing header leaves this map empty, which ends in `identity`. A name listed twice keeps
  // its last weight.
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  // A name's own weight, even 0, goes before `*`: with `*, br;q=0` brotli weighs 0 and gzip 1, so
  // gzip is chosen.
  const weight = (name: string) => accepted.get(name) ?? accepted.get('*') ?? 0;
  // Weights only allow or refuse, they do not rank: `gzip, br;q=0.1` still gives brotli.
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return 'identity';
}

/** Compressed copies, made once per file version and shared by concurrent requests. */
class CompressedFiles {
  /**
   * Holds promises rather than buffers, and `get` stores one without awaiting first, so a request
   * arriving during a compression waits for that same one.
   */
  private readonly cache = new Map<string, Promise<Buffer>>();

  get(file: string, info: Stats, encoding: 'br' | 'gzip'): Promise<Buffer> {
    // Size and modification time are part of the key: a rewritten file misses the old entry and is
    // compressed again.
    const key = `${encoding}:${file}:${info.size}:${info.mtimeMs}`;
    let entry = this.cache.get(key);
    if (!entry) {
      entry = readFile(file).then((data) =>
        encoding === 'br'
          ? brotli(data, {
              params: {
                [zlib.BROTLI_PARAM_QUALITY]: 9,
                [zlib.BROTLI_PARAM_SIZE_HINT]: data.length,
              },
            })
          : gzipAsync(data, { level: 9 }),
      );
      // Without this, one failed read would be handed to every later request for the key. The
      // caller still receives the rejection, through `entry` itself.
      entry.catch(() => this.cache.delete(key));
      this.cache.set(key, entry);
    }
    return entry;
  }
}

/**
 * The export's file for an address, or null for the single-page fallback. Null too for anything
 * that would leave the export: the decoded path is resolved and must stay below `base`.
 */
async function resolveFile(
  base: string,
  pathname: string,
): Promise<{ file: string; info: Stats } | null> {
  // The dot makes the address relative; `path.resolve` would take a bare `/index.html` as absolute
  // and drop `base`.
  const file = path.resolve(base, '.' + pathname);
  // The separator matters: with base `/srv/app`, the sibling `/srv/app-old` would pass a plain
  // prefix test. The address `/` resolves to `base` itself, fails here too, and so gets the index
  // page through the fallback.
  if (!file.startsWith(base + path.sep)) return null;
  try {
    const info = await stat(file);
    // A directory counts as not found, so its address falls back to the app's page.
    return info.isFile() ? { file, info } : null;
  } catch {
    return null;
  }
}

/**
 * Whether an address (as sent, still escaped) names a file rather than a screen: the bundler's
 * folder, and any last segment with an extension. A project's address is a screen whatever its
 * refs hold.
 */
export function isFileAddress(rawPath: string): boolean {
  if (rawPath.startsWith('/projet/')) return false;
  if (rawPath.startsWith('/_expo/')) return true;
  return /\.[a-z0-9]+$/i.test(rawPath.slice(rawPath.lastIndexOf('/') + 1));
}

function plain(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  response.end(text);
}

/** The sample files, from the deployer's settings in `env` where given. */
function wellKnownBodies(env: Record<string, string | undefined>): Map<string, string> {
  return new Map(
    Object.entries(wellKnownFiles(env)).map(([address, body]) => [address, JSON.stringify(body)]),
  );
}

export function serveStatic(
  root: string,
  port: number,
  env: Record<string, string | undefined> = process.env,
): Promise<WebServer> {
  const base = path.resolve(root);
  const compressed = new CompressedFiles();
  const wellKnown = wellKnownBodies(env);

  const handle = async (request: IncomingMessage, response: ServerResponse) => {
    const rawPath = new URL(request.url ?? '/', 'http://x').pathname;
    const sample = wellKnown.get(rawPath);
    if (sample !== undefined) {
      response.writeHead(200, {
        'Content-Type': 'application/json',
        'Cache-Control': REVALIDATE,
        'Content-Length': String(Buffer.byteLength(sample)),
      });
      response.end(request.method === 'HEAD' ? undefined : sample);
      return;
    }
    const wantsFile = isFileAddress(rawPath);
    let pathname: string | null;
    try {
      pathname = decodeURIComponent(rawPath);
    } catch {
      pathname = null;
    }
    if (pathname === null && wantsFile) {
      // A malformed escape (`/_expo/%ZZ`) is the client's fault, not a reason to stop serving.
      plain(response, 400, 'Adresse mal formée');
      return;
    }
    const found =
      pathname === null || pathname.includes('\0') ? null : await resolveFile(base, pathname);
    if (!found && wantsFile) {
      plain(response, 404, 'Introuvable');
      return;
    }
    // A screen's address, readable or not (the app says what it names): the app's page.
    const servedPath = found ? pathname! : '/index.html';
    const target = found ?? (await resolveFile(base, '/index.html'));
    if (!target) {
      plain(response, 404, 'Introuvable');
      return;
    }
    const type = mime.getType(target.file) ?? 'application/octet-stream';
    const compressible =
      COMPRESSIBLE.test(type) &&
      target.info.size >= MIN_COMPRESS_BYTES &&
      target.info.size <= MAX_COMPRESS_BYTES;
    const encoding = compressible ? chooseEncoding(request.headers['accept-encoding']) : 'identity';
    const tag = `W/"${target.info.size.toString(16)}-${Math.floor(target.info.mtimeMs).toString(16)}${
      encoding === 'identity' ? '' : `-${encoding}`
    }"`;
    const headers: Record<string, string> = {
      'Content-Type': /^(?:text\/|application\/javascript)/.test(type)
        ? `${type}; charset=utf-8`
        : type,
      'Cache-Control': cachePolicy(servedPath),
      ETag: tag,
    };
    if (compressible) headers.Vary = 'Accept-Encoding';
    const validators = request.headers['if-none-match'];
    if (validators?.split(',').some((v) => v.trim() === tag || v.trim() === '*')) {
      response.writeHead(304, headers);
      response.end();
      return;
    }
    if (encoding !== 'identity') {
      const body = await compressed.get(target.file, target.info, encoding);
      headers['Content-Encoding'] = encoding;
      headers['Content-Length'] = String(body.length);
      response.writeHead(200, headers);
      response.end(request.method === 'HEAD' ? undefined : body);
      return;
    }
    headers['Content-Length'] = String(target.info.size);
    response.writeHead(200, headers);
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    createReadStream(target.file)
      .on('error', () => response.destroy())
      .pipe(response);
  };

  const server: Server = createServer((request, response) => {
    handle(request, response).catch(() => {
      if (response.headersSent) response.destroy();
      else plain(response, 500, 'Erreur interne du serveur');
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const actual = (server.address() as AddressInfo).port;
      resolve({
        url: `http://127.0.0.1:${actual}`,
        port: actual,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
