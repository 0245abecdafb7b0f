// Runs on both platforms (the Jest project of each): Android picks in a dialog the library
// opens, iOS in a picker drawn in place.
import DateTimePicker from '@react-native-community/datetimepicker';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import type { DateTimeFieldProps } from './types';

// The library's own mocks of its Android dialogs (untyped).
const { mockAndroidDialogDateChange, mockAndroidDialogDismissal } = jest.requireActual<{
  mockAndroidDialogDateChange(picked: Date): void;
  mockAndroidDialogDismissal(): void;
}>('@react-native-community/datetimepicker/jest');

// The Android dialogs' native modules, which the library's dialog mocks leave to the app: the
// mocks open no dialog, and closing one does nothing.
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleDatePicker', () => ({
  __esModule: true,
  default: { open: jest.fn(), dismiss: jest.fn(async () => true) },
}));
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleTimePicker', () => ({
  __esModule: true,
  default: { open: jest.fn(), dismiss: jest.fn(async () => true) },
}));
jest.mock(
  '@react-native-community/datetimepicker/src/specs/NativeModuleMaterialDatePicker',
  () => ({
    __esModule: true,
    default: { open: jest.fn(), dismiss: jest.fn(async () => true) },
  }),
);
jest.mock(
  '@react-native-community/datetimepicker/src/specs/NativeModuleMaterialTimePicker',
  () => ({
    __esModule: true,
    default: { open: jest.fn(), dismiss: jest.fn(async () => true) },
  }),
);

// jest.setup.tsx puts a recording stand-in in place of this module; the device one is tested here.
const { DateTimeField } = jest.requireActual<typeof import('./index.native')>('./index.native');

const VALUE = new Date(2027, 2, 1, 14, 30);
const FIRST = new Date(2027, 2, 1);
const LAST = new Date(2027, 5, 30);

function field(mode: DateTimeFieldProps['mode'], onChange = jest.fn()) {
  render(
    <DateTimeField
      mode={mode}
      value={VALUE}
      minimumDate={FIRST}
      maximumDate={LAST}
      text={mode === 'date' ? '1 mars 2027' : '14:30'}
      label={mode === 'date' ? 'Date' : 'Heure'}
      onChange={onChange}
      testID="field"
    />,
  );
  return onChange;
}

const picker = () => screen.UNSAFE_queryByType(DateTimePicker);

// Android's dialog answers in a later task.
const dialogAnswered = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/** The user picks `picked` in the open picker, as each platform reports it. */
async function pick(picked: Date | null): Promise<void> {
  if (Platform.OS === 'android') {
    if (picked) mockAndroidDialogDateChange(picked);
    else mockAndroidDialogDismissal();
    fireEvent.press(screen.getByTestId('field'));
    await dialogAnswered();
    return;
  }
  fireEvent.press(screen.getByTestId('field'));
  act(() => {
    if (picked) picker()!.props.onValueChange({ nativeEvent: {} }, picked);
    else picker()!.props.onDismiss();
  });
}

afterEach(() => jest.restoreAllMocks());

describe(`the date and time fields on ${Platform.OS}`, () => {
  test.each<[DateTimeFieldProps['mode'], Date, Date]>([
    // [mode, picked, the value given]
    ['date', new Date(2027, 2, 5, 9, 0), new Date(2027, 2, 5, 14, 30)],
    ['time', new Date(2030, 0, 9, 9, 15), new Date(2027, 2, 1, 9, 15)],
  ])('%s: keeps the rest of the value, and closes', async (mode, picked, given) => {
    const onChange = field(mode);
    await pick(picked);
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith(given);
    expect(picker()).toBeNull();
  });

  it('opens on the value, with the days allowed in date mode only', () => {
    field('date');
    fireEvent.press(screen.getByTestId('field'));
    expect(picker()!.props).toMatchObject({
      value: VALUE,
      mode: 'date',
      minimumDate: FIRST,
      maximumDate: LAST,
    });
    screen.unmount();
    field('time');
    fireEvent.press(screen.getByTestId('field'));
    expect(picker()!.props).toMatchObject({ mode: 'time', is24Hour: true });
    expect(picker()!.props.minimumDate).toBeUndefined();
  });

  it('changes nothing when dismissed, and opens again', async () => {
    const onChange = field('date');
    await pick(null);
    expect(onChange).not.toHaveBeenCalled();
    expect(picker()).toBeNull();
    fireEvent.press(screen.getByTestId('field'));
    expect(picker()).not.toBeNull();
    await dialogAnswered();
  });
});
