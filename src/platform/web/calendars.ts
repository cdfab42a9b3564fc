// Both of the browser's calendars are the UI kit's (the range picker is the device's own), so
// they load together, in one chunk.
export { webDatePicker } from './date_picker';
export { paperDateRangePicker } from '../native/date_range_picker';
