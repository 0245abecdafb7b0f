import { NamedScreen } from '../widgets/screen_name';

export function Home() {
  return <NamedScreen name="Home" />;
}
