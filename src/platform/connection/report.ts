// What the backend client tells of its requests. It sits in the first bundle, so it keeps no
// more than the last word until the connection detector, which loads with the screens, listens.

type Hearer = (answered: boolean) => void;

let hearer: Hearer | null = null;
let last: boolean | null = null;

/**
 * `true`: an answer came, whatever its status; `false`: the request failed with no answer at
 * all (no network, nobody listening). A time-out is neither: a slow network still answers.
 */
export function reportRequest(answered: boolean): void {
  last = answered;
  hearer?.(answered);
}

/** The detector's side: hears every later report, and the last one made before it listened. */
export function hearRequests(next: Hearer): void {
  hearer = next;
  if (last !== null) next(last);
}
