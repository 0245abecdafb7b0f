/*
 * Reads a country from a decoded JSON object, putting a default in place of each absent field it
 * keeps.
 */
import { asMap, readInt, readText } from './json';

export class Country {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly iso: string,
    readonly nicename: string,
  ) {}

  static fromMap(json: unknown): Country {
    const map = asMap(json, 'Country');
    // These three values are not kept; reading them still makes a wrong kind, such as '204' under
    // `numcode`, throw a TypeError.
    readText(map, 'iso3');
    readInt(map, 'numcode');
    readInt(map, 'phonecode');
    return new Country(
      readInt(map, 'id') ?? 0,
      readText(map, 'name') ?? '',
      readText(map, 'iso') ?? 'BJ',
      readText(map, 'nicename') ?? '',
    );
  }

  toString(): string {
    return `{id: '${this.id}', name: '${this.name}',  iso: '${this.iso}', nicename: '${this.nicename}'}`;
  }
}
