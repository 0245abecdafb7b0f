import { asMap, readText } from './json';

/** A user category as the backend names it. */
export class Usertype {
  constructor(readonly name: string | null = null) {}

  static fromJson(json: unknown): Usertype {
    return new Usertype(readText(asMap(json, 'Usertype'), 'name'));
  }
}
