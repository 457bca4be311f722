/*
 * Checks the promise wrappers around the Android dialogs without a device. The dialog module is
 * mocked, and each test first sets how the mocked open call replies, through onChange or onError.
 * It then awaits showDatePicker or showTimePicker and compares the answer, or reads back the props
 * the dialog was given. The reply must be set before the picker is called, because the mock
 * answers during the open call itself.
 */
import { DateTimePickerAndroid, type AndroidNativeProps, type EvtTypes } from '@react-native-community/datetimepicker';

import { C } from '../ui/theme';
import { showDatePicker, showTimePicker } from './date_picker';

// Jest lifts this call above the imports, so the picker's own late require gets the mock as well
// and no native half is looked up.
jest.mock('@react-native-community/datetimepicker', () => ({ DateTimePickerAndroid: { open: jest.fn() } }));

const open = jest.mocked(DateTimePickerAndroid.open);

/** The system dialog closing with `type`, on the given date. */
function answer(type: EvtTypes, date?: Date) {
  open.mockImplementation((props: AndroidNativeProps) => {
    // Without a date the timestamp is 0, but the picker decides by the event type and the second
    // argument alone.
    props.onChange?.({ type, nativeEvent: { timestamp: date?.getTime() ?? 0, utcOffset: 420 } }, date);
  });
}

/**
 * Reads the latest call only, so calls left by earlier tests do not matter.
 */
const lastProps = () => open.mock.lastCall?.[0];

describe('showDatePicker', () => {
  const first = new Date(2025, 0, 1);
  const initial = new Date(2025, 5, 15, 9, 30);
  const last = new Date(2025, 11, 31);

  it.each<[string, EvtTypes, Date | undefined, Date | null]>([
    ['the chosen day at midnight', 'set', new Date(2025, 6, 2, 9, 30), new Date(2025, 6, 2)],
    ['null when dismissed', 'dismissed', undefined, null],
    ['null for the neutral button', 'neutralButtonPressed', undefined, null],
  ])('answers %s', async (_, type, date, expected) => {
    answer(type, date);
    await expect(showDatePicker({ first, initial, last, title: 'Ngày tiêm' })).resolves.toEqual(expected);
  });

  it('opens the calendar over the range with our buttons and title', async () => {
    answer('dismissed');
    await showDatePicker({ first, initial, last, title: 'Ngày tiêm' });
    expect(lastProps()).toMatchObject({
      mode: 'date',
      value: initial,
      minimumDate: first,
      maximumDate: last,
      title: 'Ngày tiêm',
      positiveButton: { label: 'Chọn', textColor: C.brand },
      negativeButton: { label: 'Hủy', textColor: C.brand },
    });
  });

  it('answers null when the dialog fails', async () => {
    // Here onChange never fires; the promise settles through onError alone, and it resolves
    // instead of rejecting.
    open.mockImplementation((props: AndroidNativeProps) => props.onError?.(new Error('no activity')));
    await expect(showDatePicker({ first, initial, last })).resolves.toBeNull();
  });
});

describe('showTimePicker', () => {
  it.each<[string, EvtTypes, Date | undefined, { hour: number; minute: number } | null]>([
    ['the chosen time', 'set', new Date(2025, 2, 5, 18, 45), { hour: 18, minute: 45 }],
    ['null when dismissed', 'dismissed', undefined, null],
  ])('answers %s', async (_, type, date, expected) => {
    answer(type, date);
    await expect(showTimePicker({ hour: 7, minute: 5 })).resolves.toEqual(expected);
  });

  it('opens the 24-hour clock at the initial time', async () => {
    answer('dismissed');
    await showTimePicker({ hour: 7, minute: 5 });
    const props = lastProps();
    expect(props).toMatchObject({ mode: 'time', is24Hour: true, title: 'Chọn giờ' });
    // Only the clock parts are compared, since the day part of the value is whatever day the test
    // runs on.
    expect([props?.value.getHours(), props?.value.getMinutes(), props?.value.getSeconds()]).toEqual([7, 5, 0]);
  });
});
