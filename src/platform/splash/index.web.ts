// A browser shows its own page until the first screen.
export function keepSplash(): void {}

export function hideSplash(): void {}
