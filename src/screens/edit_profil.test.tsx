/*
 * Checks that an account refreshed while the profile form is open reaches the field left alone and
 * spares the one being typed in.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { LumoraUser } from '../models/User';
import { renderApp } from '../testing/render';
import { Commons } from '../utils/commons';

const KOFFI = new LumoraUser({
  contact: '+22890000002',
  user_uid: 'demo-uid-koffi-mensah',
  name: 'Koffi Mensah',
  email: 'koffi@example.com',
});

afterEach(() => {
  Commons.user = null;
});

it('moves the fields the user has not typed in to a refreshed account', () => {
  Commons.user = KOFFI;
  renderApp('EditProfil');
  fireEvent.changeText(screen.getByTestId('profile-name'), 'Koffi M.');
  // Setting the shared user re-renders the mounted form; act lets its effect finish before the
  // fields are read.
  act(() => {
    Commons.user = new LumoraUser({ ...KOFFI, name: 'Koffi Ade', email: 'k.ade@example.com' });
  });
  expect(screen.getByTestId('profile-name').props.value).toBe('Koffi M.');
  expect(screen.getByTestId('profile-email').props.value).toBe('k.ade@example.com');
});
