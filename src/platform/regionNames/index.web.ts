// Browsers name regions themselves (Intl.DisplayNames), so the table stays out of their bundle.

// Made on first use: building it costs a browser about 20 ms, which a screen without the
// country list never needs.
let names: Intl.DisplayNames | null | undefined;

export function regionName(iso: string): string | null {
  if (names === undefined) {
    try {
      names = new Intl.DisplayNames(['fr'], { type: 'region' });
    } catch {
      names = null;
    }
  }
  try {
    return names?.of(iso) ?? null;
  } catch {
    return null;
  }
}
