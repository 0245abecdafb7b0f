/*
 * Checks that a `Commons.user` listener runs once per real change: setting the same user again
 * adds nothing, and a change made after `stop()` goes unheard.
 */
import { LumoraUser } from '../models/User';
import { Commons } from './commons';

afterEach(() => {
  Commons.user = null;
});

it('tells its listeners of each new user until they stop listening', () => {
  const heard: (string | null | undefined)[] = [];
  const stop = Commons.subscribe(() => heard.push(Commons.user?.name));
  const awa = new LumoraUser({ name: 'Awa Dossou', user_uid: 'demo-uid-awa-dossou' });
  Commons.user = awa;
  Commons.user = awa;
  Commons.user = null;
  stop();
  Commons.user = awa;
  expect(heard).toEqual(['Awa Dossou', undefined]);
});
