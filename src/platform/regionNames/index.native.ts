import { FRENCH_REGION_NAMES } from './names_fr';

// Hermes, the devices' engine, has no Intl.DisplayNames: the names come from a table.
export function regionName(iso: string): string | null {
  return FRENCH_REGION_NAMES[iso] ?? null;
}
