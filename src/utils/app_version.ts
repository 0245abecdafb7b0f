import versionAsset from '../../assets/app_version.yaml';
import { readTextAsset } from '../platform/textAsset';
import { loadYamlParser } from './yaml_parser';

/**
 * The version shown for a YAML document: the text under the top-level "version" key, cut before
 * any "+build"; null when the document holds no such text. Every scalar is read as text, so
 * "1.10" stays "1.10" rather than becoming a number.
 */
async function versionFromYaml(text: string): Promise<string | null> {
  const { FAILSAFE_SCHEMA, load } = await loadYamlParser();
  const document = load(text, { schema: FAILSAFE_SCHEMA });
  if (document === null || typeof document !== 'object' || Array.isArray(document)) return null;
  const version = (document as Record<string, unknown>).version;
  if (typeof version !== 'string') return null;
  const shown = version.split('+')[0]!.trim();
  return shown === '' ? null : shown;
}

/** The app's version from the bundled YAML document; null when it names none. */
export async function readAppVersion(): Promise<string | null> {
  return versionFromYaml(await readTextAsset(versionAsset));
}
