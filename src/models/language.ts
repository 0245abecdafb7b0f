/** An interface language with the flag shown for it. */
export class Language {
  constructor(
    readonly languageCode: string,
    readonly regionCode: string,
    readonly name: string,
    readonly localName: string,
    readonly flagImage: string,
  ) {}

  static readonly languageList: readonly Language[] = Object.freeze([
    new Language('hr', 'HR', 'Croatian', 'Hrvatski', 'assets/images/croatia.png'),
    new Language('en', 'GB', 'English (UK)', 'English (UK)', 'assets/images/english.png'),
    new Language('en', 'US', 'English (US)', 'English (US)', 'assets/images/usa.png'),
    new Language('fr', 'FR', 'French (France)', 'Français (France)', 'assets/images/france.png'),
    new Language('it', 'IT', 'Italian', 'Italiano', 'assets/images/italy.png'),
    new Language('ms', 'MS', 'Malaysian', 'Melayu', 'assets/images/malaysia.png'),
    new Language('ru', 'RU', 'Russian', 'Русский', 'assets/images/russia.png'),
    new Language('sr', 'RS', 'Serbian', 'Srbski', 'assets/images/serbia.png'),
    new Language('vi', 'VI', 'Vietnamese', 'Tiếng Việt', 'assets/images/vietnam.png'),
  ]);

  /** The row at `index`, or null outside the table. */
  static at(index: number): Language | null {
    return Language.languageList[index] ?? null;
  }

  /** The locale tag this language forms, such as "fr-FR". */
  get locale(): string {
    return `${this.languageCode}-${this.regionCode}`;
  }
}
