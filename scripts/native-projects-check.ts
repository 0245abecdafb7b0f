// Reads the projects `expo prebuild` generated beside it (prebuild-check.sh runs it inside its
// throw-away copy) for what the stores and the install screen see: permissions, icons, splash, links,
// the iOS permission texts and the version. Prints every fault found, and fails on any.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { inflateSync } from 'node:zlib';

import {
  ANDROID_BLOCKED_PERMISSIONS,
  ANDROID_PERMISSIONS,
  APP_LINK_PATH_PREFIX,
  buildSettings,
  IOS_PERMISSION_TEXTS,
  readAppVersion,
} from '../app.config';

const project = path.resolve(__dirname, '..');
const faults: string[] = [];
const check = (ok: boolean, fault: string) => {
  if (!ok) faults.push(fault);
};

const read = (relative: string): string => {
  const file = path.join(project, relative);
  if (!existsSync(file)) {
    faults.push(`${relative} is missing`);
    return '';
  }
  return readFileSync(file, 'utf8');
};

/** The attributes of every `<tag …>` element in an XML text. */
function elements(xml: string, tag: string): Record<string, string>[] {
  return [...xml.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))].map((match) =>
    Object.fromEntries(
      [...match[1]!.matchAll(/([\w:-]+)="([^"]*)"/g)].map((pair) => [pair[1]!, pair[2]!]),
    ),
  );
}

/** A property list's top-level keys, each with its string or its array of strings. */
function plist(xml: string): Map<string, string | string[]> {
  const entries = new Map<string, string | string[]>();
  const pattern = /<key>([^<]+)<\/key>\s*(?:<string>([^<]*)<\/string>|<array>([\s\S]*?)<\/array>)/g;
  for (const [, key, text, array] of xml.matchAll(pattern)) {
    entries.set(
      key!,
      text ?? [...(array ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]!),
    );
  }
  return entries;
}

interface Rgba {
  width: number;
  height: number;
  /** Four bytes a pixel, row after row. */
  pixels: Uint8Array;
}

/** Decodes an 8-bit, non-interlaced RGB or RGBA PNG file. */
function decodePng(file: string): Rgba {
  const data = readFileSync(file);
  let width = 0;
  let height = 0;
  let channels = 0;
  const idat: Buffer[] = [];
  for (let at = 8; at < data.length;) {
    const length = data.readUInt32BE(at);
    const type = data.toString('ascii', at + 4, at + 8);
    const body = data.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = body.subarray(8, 13);
      if (depth !== 8 || interlace !== 0 || (colour !== 2 && colour !== 6)) {
        throw new Error(`${file}: only 8-bit RGB or RGBA pictures are read here`);
      }
      channels = colour === 6 ? 4 : 3;
    } else if (type === 'IDAT') idat.push(body);
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const rows = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      const left = x >= channels ? rows[y * stride + x - channels]! : 0;
      const up = y > 0 ? rows[(y - 1) * stride + x]! : 0;
      const corner = x >= channels && y > 0 ? rows[(y - 1) * stride + x - channels]! : 0;
      const predicted =
        filter === 1
          ? left
          : filter === 2
            ? up
            : filter === 3
              ? (left + up) >> 1
              : filter === 4
                ? paeth(left, up, corner)
                : 0;
      rows[y * stride + x] = (line[x]! + predicted) & 0xff;
    }
  }
  const pixels = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    pixels.set(rows.subarray(i * channels, i * channels + 3), i * 4);
    pixels[i * 4 + 3] = channels === 4 ? rows[i * channels + 3]! : 255;
  }
  return { width, height, pixels };
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Counts the pixels for which `test(r, g, b, a, x, y)` holds. */
function count(
  image: Rgba,
  test: (r: number, g: number, b: number, a: number, x: number, y: number) => boolean,
): number {
  let n = 0;
  for (let i = 0; i < image.width * image.height; i++) {
    const p = image.pixels.subarray(i * 4, i * 4 + 4);
    if (test(p[0]!, p[1]!, p[2]!, p[3]!, i % image.width, Math.floor(i / image.width))) n++;
  }
  return n;
}

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const RES = 'android/app/src/main/res';
const settings = buildSettings(process.env);

// Permissions: what the app's manifest keeps, plus what the libraries' manifests bring, less
// what the app's manifest removes (the merge that a Gradle build does).
const manifest = read('android/app/src/main/AndroidManifest.xml');
const permissions = elements(manifest, 'uses-permission');
const removed = new Set(
  permissions.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']),
);
const kept = permissions.filter((p) => p['tools:node'] !== 'remove');
const dependencies = Object.keys(
  (JSON.parse(readFileSync(path.join(project, 'package.json'), 'utf8')) as { dependencies: object })
    .dependencies,
);
const fromLibraries = dependencies.flatMap((name) => {
  const file = path.join(project, 'node_modules', name, 'android/src/main/AndroidManifest.xml');
  if (!existsSync(file)) return [];
  return elements(readFileSync(file, 'utf8'), 'uses-permission').map((p) => ({
    name: p['android:name']!,
    from: name,
  }));
});
const granted = new Map<string, string>();
for (const p of kept) granted.set(p['android:name']!, 'the app');
for (const p of fromLibraries) if (!granted.has(p.name)) granted.set(p.name, p.from);
for (const name of removed) granted.delete(name!);
for (const [name, from] of granted) {
  check(
    (ANDROID_PERMISSIONS as readonly string[]).includes(name),
    `Android asks for ${name} (from ${from})`,
  );
}
for (const name of ANDROID_PERMISSIONS) check(granted.has(name), `Android lacks ${name}`);
for (const name of ANDROID_BLOCKED_PERMISSIONS) {
  check(removed.has(name), `${name} is not removed from the merged manifest`);
}
const storage = kept.find((p) => p['android:name'] === 'android.permission.READ_EXTERNAL_STORAGE');
check(
  storage?.['android:maxSdkVersion'] === '32',
  'gallery reading must stop at Android 12 (maxSdkVersion 32)',
);

// The notification icon: declared for local notifications and for those the push service
// shows itself, and white on transparent at every density.
const metaData = new Map(
  elements(manifest, 'meta-data').map((m) => [m['android:name'], m['android:resource']]),
);
for (const name of [
  'com.google.firebase.messaging.default_notification_icon',
  'expo.modules.notifications.default_notification_icon',
]) {
  check(metaData.get(name) === '@drawable/notification_icon', `${name} is not the app's icon`);
}
for (const density of DENSITIES) {
  const file = path.join(project, RES, `drawable-${density}`, 'notification_icon.png');
  if (!existsSync(file)) {
    faults.push(`notification icon missing at ${density}`);
    continue;
  }
  const icon = decodePng(file);
  const coloured = count(icon, (r, g, b, a) => a > 0 && Math.min(r, g, b) < 0xf0);
  const clear = count(icon, (_r, _g, _b, a) => a === 0);
  check(coloured === 0, `notification icon (${density}) has ${coloured} pixels not white`);
  check(clear > 0, `notification icon (${density}) has no transparency`);
}

// The adaptive icon: its foreground has transparency and keeps to the launcher's safe circle
// (66 of 108 units); a monochrome layer serves themed icons.
const foreground = decodePng(path.join(project, 'assets/images/adaptive-icon.png'));
const safeRadius = (foreground.width * 33) / 108;
const outside = count(
  foreground,
  (_r, _g, _b, a, x, y) =>
    a > 0 &&
    Math.hypot(x + 0.5 - foreground.width / 2, y + 0.5 - foreground.height / 2) > safeRadius,
);
check(outside === 0, `the adaptive icon's foreground has ${outside} pixels outside the safe zone`);
check(count(foreground, (_r, _g, _b, a) => a === 0) > 0, 'the adaptive foreground is opaque');
const adaptive = read(`${RES}/mipmap-anydpi-v26/ic_launcher.xml`);
check(/<foreground\b/.test(adaptive) && /<monochrome\b/.test(adaptive), 'adaptive icon layers');

// The splash: the logo on the brand green, and on the dark theme's grey at night.
const splashColour = (folder: string) =>
  /name="splashscreen_background">([^<]+)</.exec(read(`${RES}/${folder}/colors.xml`))?.[1];
check(splashColour('values') === '#78D0AA', 'the Android splash is not on the brand green');
check(splashColour('values-night') === '#2C2C2C', 'the Android splash has no dark variant');
for (const folder of ['drawable', 'drawable-night']) {
  const file = path.join(project, RES, `${folder}-xxxhdpi`, 'splashscreen_logo.png');
  if (!existsSync(file)) {
    faults.push(`${folder}: no splash logo`);
    continue;
  }
  // The leaf's own green: the template's placeholder has none.
  const leaf = count(
    decodePng(file),
    (r, g, b, a) => a === 255 && r === 0x66 && g === 0xbb && b === 0x6a,
  );
  check(leaf > 0, `${folder}: the splash logo is not Lumora's`);
}
check(
  /windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo/.test(
    read(`${RES}/values/styles.xml`),
  ),
  'the Android 12 splash does not show the logo',
);
const iosSplash = read('ios/Lumora/Images.xcassets/SplashScreenBackground.colorset/Contents.json');
check(/"value":\s*"dark"/.test(iosSplash), 'the iOS splash has no dark colour');
check(
  existsSync(
    path.join(project, 'ios/Lumora/Images.xcassets/SplashScreenLogo.imageset/dark_image.png'),
  ),
  'the iOS splash has no dark logo',
);

// Links: the https addresses of the web host's projects, verified, and the app's own scheme.
const filters = [...manifest.matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g)];
const appLinks = filters.find(([, attributes, body]) =>
  elements(body!, 'data').some(
    (d) => d['android:scheme'] === 'https' && d['android:host'] === settings.linkHost,
  ),
);
check(appLinks !== undefined, `no intent filter for https://${settings.linkHost}`);
if (appLinks) {
  const [, attributes, body] = appLinks;
  check(/android:autoVerify="true"/.test(attributes!), 'the App Links filter is not verified');
  const data = elements(body!, 'data');
  check(
    data.every((d) => d['android:pathPrefix'] === APP_LINK_PATH_PREFIX),
    `App Links must be limited to ${APP_LINK_PATH_PREFIX}`,
  );
  for (const category of ['BROWSABLE', 'DEFAULT']) {
    check(body!.includes(`android.intent.category.${category}`), `App Links lack ${category}`);
  }
}
check(
  filters.some(([, , body]) =>
    elements(body!, 'data').some((d) => d['android:scheme'] === 'lumora'),
  ),
  'Android does not open lumora:// addresses',
);
const entitlements = plist(read('ios/Lumora/Lumora.entitlements'));
check(
  [entitlements.get('com.apple.developer.associated-domains') ?? []]
    .flat()
    .includes(`applinks:${settings.linkHost}`),
  `iOS has no associated domain applinks:${settings.linkHost}`,
);
const infoPlist = read('ios/Lumora/Info.plist');
check(/<string>lumora<\/string>/.test(infoPlist), 'iOS does not open lumora:// addresses');

// iOS permission texts: exactly those the app needs, each in French.
const info = plist(infoPlist);
const texts = [...info].filter(([key]) => key.endsWith('UsageDescription'));
for (const [key, value] of texts) {
  const wanted = (IOS_PERMISSION_TEXTS as Record<string, string>)[key];
  check(wanted !== undefined, `iOS asks ${key} ("${String(value)}"), which the app does not use`);
  check(wanted === undefined || value === wanted, `iOS ${key} reads "${String(value)}"`);
}
for (const key of Object.keys(IOS_PERMISSION_TEXTS)) {
  check(info.has(key), `iOS lacks ${key}`);
}

// One notification for a message in front: the push service presents none on iOS, the app's
// local notification is the one shown.
const firebase = JSON.parse(readFileSync(path.join(project, 'firebase.json'), 'utf8')) as {
  'react-native'?: { messaging_ios_foreground_presentation_options?: unknown[] };
};
check(
  firebase['react-native']?.messaging_ios_foreground_presentation_options?.length === 0,
  'firebase.json: iOS would present a message in front beside its local notification',
);

// The version: the store version and build number of assets/app_version.yaml, on both.
const { version, buildNumber } = readAppVersion(
  readFileSync(path.join(project, 'assets/app_version.yaml'), 'utf8'),
);
const gradle = read('android/app/build.gradle');
check(
  new RegExp(`versionCode ${buildNumber}\\b`).test(gradle),
  `versionCode is not ${buildNumber}`,
);
check(gradle.includes(`versionName "${version}"`), `versionName is not ${version}`);
check(info.get('CFBundleVersion') === String(buildNumber), `CFBundleVersion is not ${buildNumber}`);
check(info.get('CFBundleShortVersionString') === version, `the iOS version is not ${version}`);
const eas = JSON.parse(readFileSync(path.join(project, 'eas.json'), 'utf8')) as {
  cli?: { appVersionSource?: string };
};
check(eas.cli?.appVersionSource === 'local', 'eas.json must take the version from app.config.ts');

if (faults.length > 0) {
  console.error(`The generated projects have ${faults.length} fault(s):`);
  for (const fault of faults) console.error(`- ${fault}`);
  process.exit(1);
}
console.log(
  `Generated projects checked: ${granted.size} Android permissions, notification icon, splash, ` +
    `links to ${settings.linkHost}, ${texts.length} French iOS texts, version ${version} (${buildNumber}).`,
);
