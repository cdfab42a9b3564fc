import React from 'react';
import { ThemeProvider } from 'react-native-paper';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

import { insertOverlay } from '../../core/overlay_host';
import type { DatePicker } from '../date_picker';

let translated = false;

// The browser has no date dialog of its own: the UI kit's calendar opens over the pages.
export const webDatePicker = {
  pickDate: ({ initial, first, last, accentColor }) =>
    new Promise<Date | null>((resolve) => {
      if (!translated) {
        registerTranslation('en', en);
        translated = true;
      }
      const theme = { ...MD3LightTheme, colors: { ...MD3LightTheme.colors, primary: accentColor } };
      const finish = (date: Date | null) => {
        entry.remove();
        resolve(date);
      };
      const entry = insertOverlay(() => (
        <ThemeProvider theme={theme}>
          <DatePickerModal
            locale="en"
            mode="single"
            visible
            date={initial}
            validRange={{ startDate: first, endDate: last }}
            startYear={first.getFullYear()}
            endYear={last.getFullYear()}
            onDismiss={() => finish(null)}
            onConfirm={({ date }) => finish(date ?? null)}
            // The typed-date field shows its label apart from the input: the placeholder names it.
            placeholder={en.typeInDate}
          />
        </ThemeProvider>
      ));
    }),
} satisfies DatePicker;
