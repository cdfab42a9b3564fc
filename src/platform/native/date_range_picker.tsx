/*
 * Lets the user pick a day or a range of days in a calendar laid over the app. Both methods hand
 * `openCalendar` a render function, which receives `finish` and wires it to the modal's buttons.
 * `finish` takes the overlay away and settles the promise, with null when nothing was chosen.
 * Limits and answers pass through `startOfLocalDay`, so callers get days without a time of day.
 */
import React from 'react';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

import { insertOverlay, type OverlayEntryHandle } from '../../core/overlay_host';
import { startOfLocalDay, type DateRangePicker, type PickedDateRange } from '../date_range_picker';

const LOCALE = 'en';
let translated = false;

/** Shows one calendar above every page until it answers; the first answer wins. */
function openCalendar<T>(render: (finish: (value: T | null) => void) => React.ReactNode): Promise<T | null> {
  // The flag belongs to the module: the first calendar registers the texts before it renders, and
  // later ones skip this.
  if (!translated) {
    registerTranslation(LOCALE, en);
    translated = true;
  }
  return new Promise((resolve) => {
    let entry: OverlayEntryHandle | null = null;
    let answered = false;
    const finish = (value: T | null) => {
      // A dismissal that follows a confirmation stops here, so the overlay is removed only once.
      if (answered) return;
      answered = true;
      entry?.remove();
      resolve(value);
    };
    entry = insertOverlay(() => render(finish));
  });
}

/**
 * react-native-paper-dates' modal calendars: on Android and in the browser alike, since the UI kit
 * draws them itself. Weeks start on Monday; the accent is the Paper theme's primary colour.
 */
export const paperDateRangePicker = {
  pickDateRange({ first, last, initial }) {
    // A range with only a first day counts as that single day: 5 May without an end becomes 5 May
    // to 5 May. Without a start the answer is null.
    return openCalendar<PickedDateRange>((finish) => (
      <DatePickerModal
        locale={LOCALE}
        mode="range"
        visible
        startWeekOnMonday
        startDate={initial?.start}
        endDate={initial?.end}
        validRange={{ startDate: startOfLocalDay(first), endDate: startOfLocalDay(last) }}
        onDismiss={() => finish(null)}
        onConfirm={({ startDate, endDate }) =>
          finish(
            startDate
              ? { start: startOfLocalDay(startDate), end: startOfLocalDay(endDate ?? startDate) }
              : null,
          )
        }
      />
    ));
  },

  pickDate({ initial, first, last, helpText }) {
    return openCalendar<Date>((finish) => (
      <DatePickerModal
        locale={LOCALE}
        mode="single"
        visible
        startWeekOnMonday
        label={helpText}
        date={initial}
        validRange={{ startDate: startOfLocalDay(first), endDate: startOfLocalDay(last) }}
        onDismiss={() => finish(null)}
        onConfirm={({ date }) => finish(date ? startOfLocalDay(date) : null)}
      />
    ));
  },
} satisfies DateRangePicker;
