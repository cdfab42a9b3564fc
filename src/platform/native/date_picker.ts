/*
 * Shows Android's date dialog and turns its callbacks into one promise for the picked day.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import type { DatePicker } from '../date_picker';

export const nativeDatePicker = {
  pickDate: ({ initial, first, last, accentColor }) =>
    new Promise<Date | null>((resolve, reject) => {
      DateTimePickerAndroid.open({
        mode: 'date',
        value: initial,
        minimumDate: first,
        maximumDate: last,
        positiveButton: { textColor: accentColor },
        negativeButton: { textColor: accentColor },
        // Confirming and closing both arrive here; an event type other than `set` gives null, so a
        // cancelled pick resolves instead of failing.
        onChange: (event, date) => resolve(event.type === 'set' && date ? date : null),
        onError: reject,
      });
    }),
} satisfies DatePicker;
