/*
 * Reads one page of projects, with its page numbers, from a decoded JSON answer.
 */
import { asMap, readInt, readIntText, readList, readText } from './json';
import { Project } from './project';

/** One page of the project feed. */
export class ListProjects {
  constructor(
    readonly current_page: number,
    readonly data: Project[],
    readonly last_page: number,
  ) {}

  static fromJson(json: unknown): ListProjects {
    const map = asMap(json, 'ListProjects');
    // Accepts 3 or '3'; an absent page number throws a FormatError, unlike `data` and `last_page`,
    // which have defaults.
    const currentPage = readIntText(map, 'current_page');
    const data = readList(map, 'data', Project.fromSearchJson) ?? [];
    // Read for their kind alone: a wrong one refuses the whole page, and the values are dropped.
    for (const key of [
      'first_page_url',
      'last_page_url',
      'next_page_url',
      'path',
      'prev_page_url',
    ]) {
      readText(map, key);
    }
    for (const key of ['from', 'to', 'total']) readInt(map, key);
    return new ListProjects(currentPage, data, readInt(map, 'last_page') ?? 0);
  }
}
