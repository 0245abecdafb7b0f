import { NamedScreen } from '../widgets/screen_name';

/** Placeholder until the screen is built. */
export function SearchResultScreen() {
  return <NamedScreen name="SearchResultScreen" />;
}
