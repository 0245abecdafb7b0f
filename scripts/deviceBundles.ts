import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { developmentEnv } from './envFile';
import { DEVICE_EXPORT_CACHE, exportApp, type ExportCache } from './exportWeb';

export type DevicePlatform = 'android' | 'ios';
export const DEVICE_PLATFORMS: readonly DevicePlatform[] = ['android', 'ios'];

export interface DeviceBundle {
  platform: DevicePlatform;
  file: string;
  bytes: number;
  gzipBytes: number;
  seconds: number;
}

// The first eight bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

function findBundle(outputDir: string, platform: DevicePlatform): string {
  const dir = path.join(outputDir, '_expo', 'static', 'js', platform);
  const names = readdirSync(dir).filter((name) => name.endsWith('.hbc') || name.endsWith('.js'));
  if (names.length !== 1) {
    throw new Error(`${platform} export: one bundle expected in ${dir}, found ${names.join(', ')}`);
  }
  return path.join(dir, names[0]!);
}

/** Exports the app for one device platform into `outputDir`; the bundle must be Hermes bytecode. */
export async function exportDeviceBundle(
  platform: DevicePlatform,
  outputDir: string,
  cache: ExportCache = DEVICE_EXPORT_CACHE,
): Promise<DeviceBundle> {
  const started = performance.now();
  await exportApp(platform, outputDir, developmentEnv(), cache);
  const file = findBundle(outputDir, platform);
  const content = readFileSync(file);
  if (!content.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC)) {
    throw new Error(`${platform} export: ${path.basename(file)} is not Hermes bytecode`);
  }
  return {
    platform,
    file,
    bytes: content.length,
    gzipBytes: gzipSync(content, { level: 9 }).length,
    seconds: (performance.now() - started) / 1000,
  };
}

/**
 * Both device bundles, one after the other into `workDir`/<platform>: each export takes about
 * 2 GB of memory, so they never run side by side.
 */
export async function exportDeviceBundles(workDir: string): Promise<DeviceBundle[]> {
  const bundles: DeviceBundle[] = [];
  for (const platform of DEVICE_PLATFORMS) {
    bundles.push(await exportDeviceBundle(platform, path.join(workDir, platform)));
  }
  return bundles;
}

export const bytesText = (bytes: number): string => `${bytes.toLocaleString('en')} B`;
