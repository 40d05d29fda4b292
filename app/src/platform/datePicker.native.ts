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
      onChange: (event, date) => resolve(event.type === 'set' && date !== undefined ? date : null),
    });
  });
