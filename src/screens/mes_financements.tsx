import { NamedScreen } from '../widgets/screen_name';

/** Placeholder until the screen is built. */
export function MesFinancements() {
  return <NamedScreen name="MesFinancements" />;
}
