/*
 * Exercises the last-SMS marker, the form controllers and the two shared dialogs through their
 * public calls. The marker tests go through AsyncStorage and compare what is stored with the text
 * form of `formatDateTime`. The dialog tests render `Opener` in a stack, press its buttons to open
 * a dialog or pop it, and look at what is then on screen. Storage is emptied and the console
 * silenced before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { renderInStack } from '../testing/render';
import { formatDateTime } from './dateTime';
import { FormServices } from './forms';
import { Nav, type AppNavigation } from './navigation';
import { Utils } from './utils';

const utils = new Utils();

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

describe('last SMS marker', () => {
  // A fixed clock: 12 March 2026, 09:30:00.125 local time.
  const clocked = new Utils(() => new Date(2026, 2, 12, 9, 30, 0, 125).getTime());
  const twoHoursBack = new Date(2026, 2, 12, 7, 30, 0, 125);

  // Neither case gives a usable time: the second is a day-first text, which does not fit the
  // year-first form.
  test.each([
    ['nothing was recorded', null],
    ['the record is unreadable', '19/12/2026'],
  ])('lies two hours back when %s', async (_, stored) => {
    if (stored !== null) await AsyncStorage.setItem('last_sms_sent', stored);
    expect(await clocked.getLastSingleConnect()).toEqual(twoHoursBack);
  });

  it('gives back the recorded time, stored in the text form', async () => {
    await clocked.setLastSingleConnect();
    const stored = await AsyncStorage.getItem('last_sms_sent');
    expect(stored).toBe('2026-03-12 09:30:00.125');
    // Read through `utils`, another instance without the fixed clock, so the time can only come
    // from storage.
    expect(formatDateTime(await utils.getLastSingleConnect())).toBe(stored);
  });

  it('catches a refused write of the marker and reports the failure', async () => {
    // Only the next write fails; later calls reach the storage mock again.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await utils.setLastSingleConnect();
    // The marker call resolves even though its write is refused, so this short wait leaves time
    // for the failure to be logged.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('Error: disk full'));
  });
});

describe('FormServices', () => {
  it('holds twenty-five empty controllers, name first and e-mail sixth', () => {
    const forms = new FormServices();
    expect(forms.controllers).toHaveLength(25);
    expect(forms.controllers.every((c) => c.text === '')).toBe(true);
    expect(forms.nameController).toBe(forms.controllers[0]);
    expect(forms.emailController).toBe(forms.controllers[5]);
  });
});

/**
 * Kept outside `Opener`, which reads it when the button is pressed and so gets the fresh mock of
 * the running test.
 */
let sheetDone: jest.Mock;

function Opener() {
  const navigation = useNavigation<AppNavigation>();
  return (
    <>
      <Pressable onPress={() => utils.loadingDialog(navigation)}>
        <Text>busy</Text>
      </Pressable>
      <Pressable
        onPress={() => {
          void utils
            .showButtonPressedDialog(navigation, 'http://127.0.0.1:8000/faq')
            .then(sheetDone);
        }}
      >
        <Text>faq</Text>
      </Pressable>
      <Pressable onPress={() => Nav.pop(navigation)}>
        <Text>pop</Text>
      </Pressable>
    </>
  );
}

describe('shared dialogs', () => {
  beforeEach(() => {
    sheetDone = jest.fn();
  });

  it('keeps the busy dialog open on a tap outside, until the caller pops it', async () => {
    renderInStack(Opener);
    fireEvent.press(screen.getByText('busy'));
    const dialog = await screen.findByTestId('loading-dialog');
    expect(screen.getByText('Veuillez patienter...')).toBeTruthy();
    fireEvent.press(dialog);
    expect(screen.getByTestId('loading-dialog')).toBeTruthy();
    // The button lies on the screen under the dialog, hence the search among hidden elements.
    // `Nav.pop` dispatches a POP action, and the dialog's `beforeRemove` listener holds back only
    // GO_BACK, so the dialog closes.
    act(() => {
      // The opener's navigation object pops the top route, as callers do.
      fireEvent.press(screen.getByText('pop', { includeHiddenElements: true }));
    });
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
  });

  it('shows the page in a sheet of the screen height less 48, and reports its closing', async () => {
    renderInStack(Opener);
    fireEvent.press(screen.getByText('faq'));
    const sheet = await screen.findByTestId('web-sheet');
    // The window is 1334 high in this test run, so the sheet measures 1286.
    expect(sheet).toHaveStyle({ height: 1334 - 48 });
    expect(screen.getByTestId('web-sheet-page').props.accessibilityLabel).toBe(
      'http://127.0.0.1:8000/faq',
    );
    expect(sheetDone).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('web-sheet-backdrop'));
    // The sheet reports its closing from an effect cleanup, and `sheetDone` runs in a promise
    // callback after that; the empty async `act` lets both finish before the checks.
    await act(async () => {});
    expect(screen.queryByTestId('web-sheet')).toBeNull();
    expect(sheetDone).toHaveBeenCalledTimes(1);
  });
});
