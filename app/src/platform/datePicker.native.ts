// Android's own date dialog.
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import type { PickDate } from './datePicker.types';

export type { DatePickerRequest } from './datePicker.types';

export const pickDate: PickDate = ({ initial, earliest, latest }) =>
  new Promise((resolve) => {
    DateTimePickerAndroid.open({
      mode: 'date',
      value: initial,
      minimumDate: earliest,
      maximumDate: latest,
      onValueChange: (_event, date) => resolve(date),
      onDismiss: () => resolve(null),
      // A dialog that cannot open (no activity in front) answers like a
      // dismissed one, so the caller is never left waiting.
      onError: (error) => {
        console.log('Zarn The date picker failed: ' + String(error));
        resolve(null);
      },
    });
  });
