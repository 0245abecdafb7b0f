/**
 * Load figure of the project feed: starts the backend in a child process over a catalogue of
 * 2,000 projects and measures, from this process, how many feed pages a second it serves.
 *
 *   npm run bench -- [--duration SECONDS] [--concurrency N] [--projects N]
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadSettings, repoRoot } from '../src/config';

/**
 * An absent flag gives the fallback. A flag placed last has no value after it, so
 * Number(undefined) gives NaN and the check refuses it along with zero and negative numbers.
 * Fractions pass, so a duration of 0.5 is valid.
 */
function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const value = i >= 0 ? Number(process.argv[i + 1]) : fallback;
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} needs a positive number`);
  return value;
}

async function main(): Promise<void> {
  const duration = option('duration', 5);
  const concurrency = option('concurrency', 16);
  const projects = option('projects', 2000);
  // A new directory for each run keeps the measured catalogue apart from the developer's own data.
  // Port 0 lets the system pick a free port, which is why the address has to be read from the
  // child's piped output.
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-'));
  const server = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(repoRoot(), 'dev-backend', 'src', 'main.ts'),
      '--port',
      '0',
      '--data',
      dataDir,
      '--projects',
      String(projects),
      '--quiet',
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // Registered right after the spawn: if the child exits early, a listener added only in the
  // `finally` block would wait for an event already gone.
  const stopped = new Promise((resolve) => server.once('exit', resolve));
  try {
    // Settles on whichever comes first, the printed address or the child's exit. The exit caused
    // later by the kill below rejects an already settled promise, which has no effect.
    const url = await new Promise<string>((resolve, reject) => {
      let out = '';
      server.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const m = /^Lumora development backend on (\S+)$/m.exec(out);
        if (m) resolve(m[1] as string);
      });
      server.once('exit', (code) => reject(new Error(`backend exited with ${code}`)));
    });

    const s = loadSettings();
    const grant = await fetch(`${url}/oauth/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        grant_type: 'password',
        client_id: s.clientId,
        client_secret: s.clientSecret,
        username: s.serviceUsername,
        password: s.servicePassword,
      }),
    });
    const { access_token: token } = (await grant.json()) as { access_token: string };
    const headers = {
      accept: 'application/json',
      'content-type': 'application/json',
      authorization: `Bearer ${token}`,
    };
    // Counts ten projects to a page: 2,000 projects give pages 1 to 200, and 2,001 would add page
    // 201.
    const lastPage = Math.ceil(projects / 10);

    const latencies: number[] = [];
    let failures = 0;
    const end = performance.now() + duration * 1000;
    // Each worker waits for its answer before asking again, so at most `concurrency` requests are
    // in flight. The deadline is tested between requests only, so the last ones may finish after
    // it.
    const worker = async () => {
      while (performance.now() < end) {
        const page = 1 + Math.floor(Math.random() * lastPage);
        const started = performance.now();
        const response = await fetch(`${url}/api/listprojet?page=${page}`, { headers });
        // Reading the body to its end makes the latency cover the whole answer, not just its
        // headers.
        await response.arrayBuffer();
        if (response.status === 200) latencies.push(performance.now() - started);
        else failures += 1;
      }
    };
    const started = performance.now();
    await Promise.all(Array.from({ length: concurrency }, worker));
    // Measured rather than taken from `duration`, since the last requests run past the deadline.
    const elapsed = (performance.now() - started) / 1000;

    latencies.sort((a, b) => a - b);
    // Reads the sorted list by rank: with 200 latencies, p50 takes index floor(0.5 × 199) = 99. An
    // empty list gives index -1, hence the fallback to 0.
    const at = (q: number) => (latencies[Math.floor(q * (latencies.length - 1))] ?? 0).toFixed(2);
    console.log(`feed pages over ${projects} projects, ${concurrency} concurrent, ${duration} s`);
    console.log(`requests/s: ${(latencies.length / elapsed).toFixed(0)}`);
    console.log(`latency ms: p50 ${at(0.5)}, p95 ${at(0.95)}, p99 ${at(0.99)}`);
    console.log(`answered: ${latencies.length}, failed: ${failures}`);
  } finally {
    // The exit is awaited before the directory is removed, because a running server still has its
    // files open there.
    server.kill('SIGTERM');
    await stopped;
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error((error as Error).message);
  process.exit(1);
});
