// Test-only: Jest turns a required text asset into its file path (jest/asset-path-transformer.js),
// and this reads the file from disk unless the test gave another answer.
import { readFile } from 'node:fs/promises';

const answers: (string | Error)[] = [];

export const fakeTextAssets = {
  /** The next read gives this text, or fails. */
  willRead(answer: string | Error): void {
    answers.push(answer);
  },
  reset(): void {
    answers.length = 0;
  },
};

export async function readTextAsset(source: number | string): Promise<string> {
  const answer = answers.shift();
  if (answer instanceof Error) throw answer;
  if (answer !== undefined) return answer;
  return readFile(String(source), 'utf8');
}
