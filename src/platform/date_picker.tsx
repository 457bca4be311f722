import type { AndroidNativeProps, DateTimePickerEvent } from '@react-native-community/datetimepicker';

import { C } from '../ui/theme';

type PickerModule = typeof import('@react-native-community/datetimepicker');

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export interface DatePickerOptions {
  readonly first: Date;
  /** already inside first…last */
  readonly initial: Date;
  readonly last: Date;
  /** the system's own title when absent */
  readonly title?: string;
}

const buttons = {
  positiveButton: { label: 'Chọn', textColor: C.brand },
  negativeButton: { label: 'Hủy', textColor: C.brand },
} as const;

function open(props: AndroidNativeProps): Promise<Date | null> {
  // Loaded on first use: the module looks its native half up on import, which would fail every
  // screen test that merely imports the care helpers.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { DateTimePickerAndroid } = require('@react-native-community/datetimepicker') as PickerModule;
  return new Promise((resolve) => {
    DateTimePickerAndroid.open({
      ...buttons,
      ...props,
      onChange: (event: DateTimePickerEvent, date?: Date) => resolve(event.type === 'set' && date ? date : null),
      onError: () => resolve(null),
    });
  });
}

/** The system calendar; answers the chosen day at 00:00 local time, or null when dismissed. */
export async function showDatePicker({ first, initial, last, title }: DatePickerOptions): Promise<Date | null> {
  const chosen = await open({ mode: 'date', value: initial, minimumDate: first, maximumDate: last, title });
  if (!chosen) return null;
  // The dialog keeps the time of day of `value`; callers want the day alone.
  const day = new Date(chosen.getTime());
  day.setHours(0, 0, 0, 0);
  return day;
}

/** The system clock, always 24-hour; null when dismissed. */
export async function showTimePicker(initial: TimeOfDay): Promise<TimeOfDay | null> {
  const value = new Date();
  value.setHours(initial.hour, initial.minute, 0, 0);
  const chosen = await open({ mode: 'time', value, is24Hour: true, title: 'Chọn giờ' });
  return chosen ? { hour: chosen.getHours(), minute: chosen.getMinutes() } : null;
}
