// Test-only: the picker answers what the test told it to, once per call.

const answers: (string | null | Error)[] = [];
let calls = 0;

export const fakeImagePicker = {
  /** The next pick gives this file path, nothing (null), or fails. */
  willPick(answer: string | null | Error): void {
    answers.push(answer);
  },
  get calls(): number {
    return calls;
  },
  reset(): void {
    answers.length = 0;
    calls = 0;
  },
};

export async function pickImageFromGallery(): Promise<string | null> {
  calls += 1;
  const answer = answers.shift() ?? null;
  if (answer instanceof Error) throw answer;
  return answer;
}
