/**
 * Builds the Android and the iOS bundles (Hermes bytecode) into a temporary folder and fails
 * when either does not build. Web builds never reach the device-only code paths, so this is
 * what shows that the app still bundles for the phones it is made for.
 *
 *   npm run test:device-bundles
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { bytesText, exportDeviceBundles } from './deviceBundles';

async function run(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'lumora-device-'));
  try {
    console.log('Building the Android and iOS bundles…');
    for (const bundle of await exportDeviceBundles(work)) {
      console.log(
        `  ${bundle.platform.padEnd(8)} ${bytesText(bundle.bytes)} (gzip ${bytesText(bundle.gzipBytes)}), ` +
          `Hermes bytecode, built in ${bundle.seconds.toFixed(0)} s`,
      );
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

run().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
