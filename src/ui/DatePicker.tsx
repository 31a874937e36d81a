import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';

export interface DatePickerAnswer {
  /** "set" when a date was chosen; "dismissed" (or another type) otherwise. */
  type: string;
  date?: Date;
}

export interface DatePickerProps {
  /** The date the picker starts on. */
  value: Date;
  /** Called once with the user's answer; the caller then closes the picker. */
  onAnswer: (answer: DatePickerAnswer) => void;
}

/**
 * The system date picker (a dialog on Android), shown while mounted. It answers the chosen day at
 * the clock time it started on, and a time the chosen day lacks (Greenland skips 23:00–24:00 on a
 * Saturday in March) comes back as the next day: so it starts at noon of the given day.
 */
export function DatePicker({ value, onAnswer }: DatePickerProps) {
  return (
    <DateTimePicker
      value={new Date(value.getFullYear(), value.getMonth(), value.getDate(), 12)}
      mode="date"
      onChange={(event: DateTimePickerEvent, date?: Date) => onAnswer({ type: event.type, date })}
    />
  );
}
