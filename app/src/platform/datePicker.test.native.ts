/*
 * Checks how the Android date picker turns each outcome of the dialog into a single answer. The
 * package's own JavaScript runs for real and only its native modules are faked, so the promise
 * returned by the fake `open` decides which of pickDate's handlers is called. A day set gives a
 * Date, while a dismissal and a failure both give null.
 */
import { pickDate } from './datePicker.native';

// Android's dialogs, the native side of the SDK, faked where the SDK's own
// JavaScript reaches them; only the date dialog is used.
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleDatePicker', () => ({
  __esModule: true,
  default: { open: jest.fn(), dismiss: jest.fn() },
}));
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleTimePicker', () => ({ __esModule: true, default: {} }));
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleMaterialDatePicker', () => ({ __esModule: true, default: {} }));
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleMaterialTimePicker', () => ({ __esModule: true, default: {} }));

const dialog = jest.requireMock<{ default: { open: jest.Mock } }>(
  '@react-native-community/datetimepicker/src/specs/NativeModuleDatePicker',
).default.open;
/**
 * Months count from zero, so these are 5 March 1990, 1 January 1900 and 30 June 2024 at 14:00.
 */
const request = { initial: new Date(1990, 2, 5), earliest: new Date(1900, 0, 1), latest: new Date(2024, 5, 30, 14) };

beforeEach(() => dialog.mockReset());

test('opens the date dialog on the initial day within the limits, and answers the day set', async () => {
  dialog.mockResolvedValue({ action: 'dateSetAction', timestamp: new Date(1985, 10, 23).getTime(), utcOffset: 60 });
  expect(await pickDate(request)).toEqual(new Date(1985, 10, 23));
  expect(dialog).toHaveBeenCalledTimes(1);
  // The native side receives dates as epoch milliseconds, not as Date objects.
  expect(dialog.mock.calls[0][0]).toMatchObject({
    value: request.initial.getTime(),
    minimumDate: request.earliest.getTime(),
    maximumDate: request.latest.getTime(),
  });
});

test('a dismissed dialog answers no day', async () => {
  dialog.mockResolvedValue({ action: 'dismissedAction' });
  expect(await pickDate(request)).toBeNull();
});

test('a dialog that cannot open is written to the debug log and answers no day', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The rejection comes back through onError, which logs it and still resolves, so the caller is
  // not left waiting.
  dialog.mockRejectedValue(new Error('no current activity'));
  expect(await pickDate(request)).toBeNull();
  expect(log).toHaveBeenCalledWith('Zarn The date picker failed: Error: no current activity');
  log.mockRestore();
});
