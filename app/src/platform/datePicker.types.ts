// The platform's calendar for picking one day.
export interface DatePickerRequest {
  initial: Date;
  earliest: Date;
  latest: Date;
}

/** Opens the calendar; answers the picked day, or null when the user cancels. */
export type PickDate = (request: DatePickerRequest) => Promise<Date | null>;
