// How a user names a project's card: by its title, which its name starts with. The card's star
// holds the title too ("Favori : <titre>"), after its own word.
const FIRST_STRONG_ISOLATE = '\u2068';

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The accessible name of the card of `title`, for `getByRole('button', { name })`. */
export const cardNamed = (title: string): RegExp =>
  new RegExp(`^${FIRST_STRONG_ISOLATE}${escaped(title)}${'\u2069'}, `);
