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

/** The system date picker (a dialog on Android), shown while mounted. */
export function DatePicker({ value, onAnswer }: DatePickerProps) {
  return (
    <DateTimePicker
      value={value}
      mode="date"
      onChange={(event: DateTimePickerEvent, date?: Date) => onAnswer({ type: event.type, date })}
    />
  );
}
