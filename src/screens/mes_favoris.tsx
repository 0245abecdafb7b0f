import { NamedScreen } from '../widgets/screen_name';

/** Placeholder until the screen is built. */
export function MesFavoris() {
  return <NamedScreen name="MesFavoris" />;
}
