/*
 * Draws a one-month calendar in a dialog and hands the tapped day to the caller. The opener passes
 * its options and the overlay's own close function to the view, whose only state is the year and
 * month on display; the picked day is neither stored nor highlighted. Every render rebuilds the
 * grid from that month and compares local calendar days with the two limits, for the day cells and
 * the step buttons alike. Months are zero-based throughout, as in Date, so they index the name
 * table directly.
 */
import { useState, type ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';
import { openOverlay, type OverlayHandle } from '../../widgets/dialogs';
import { primaryBlue, textcolor01000, white } from '../../theme/colors';
import { Icon } from '../../widgets/icons';
import { useUnits } from '../../theme/sizes';
import { mutedText } from '../../widgets/pageParts';

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
/**
 * Monday comes first to match the offset in monthGrid; reordering these names alone would put them
 * over the wrong columns.
 */
const WEEKDAYS = ['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su'];

/**
 * Both limits are inclusive and compared by calendar day, so their time of day does not matter.
 * `initial` only selects the month shown first.
 */
export interface DatePickerOptions {
  initial: Date;
  first: Date;
  last: Date;
  /**
   * Receives local midnight of the tapped day. Cancel does not call it.
   */
  onPicked: (date: Date) => void;
}

/**
 * Yields the milliseconds of local midnight, not a count of days, so it serves for comparing only.
 * A `last` of 15:30 and a cell of 00:00 on the same day come out equal, which keeps that day
 * allowed.
 */
const dayNumber = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

/** The days of a month as shown in a grid starting on Monday: null for the blanks before the 1st. */
export function monthGrid(year: number, month: number): (number | null)[] {
  // getDay counts from Sunday as 0; the shift makes Monday 0 and Sunday 6. 1 March 2023, a
  // Wednesday, gives (3 + 6) % 7 = 2 blanks.
  const firstWeekday = (new Date(year, month, 1).getDay() + 6) % 7;
  // Day 0 of the following month is the last day of this one: February 2024 (month 1) gives 29.
  // For December, month 12 rolls over into the next year and still gives 31.
  const days = new Date(year, month + 1, 0).getDate();
  return [...Array<null>(firstWeekday).fill(null), ...Array.from({ length: days }, (_, i) => i + 1)];
}

function StepButton({ label, icon, onPress, enabled, testID }: { label: string; icon: 'chevron-double-left' | 'chevron-left' | 'chevron-right' | 'chevron-double-right'; onPress: () => void; enabled: boolean; testID: string }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={{ width: 48, height: 48, alignItems: 'center', justifyContent: 'center', opacity: enabled ? 1 : 0.3 }}
    >
      <Icon name={icon} size={20} color={textcolor01000} />
    </Pressable>
  );
}

export function DatePickerView({ initial, first, last, onPicked, close }: DatePickerOptions & { close: () => void }): ReactElement {
  const u = useUnits();
  const [shown, setShown] = useState({ year: initial.getFullYear(), month: initial.getMonth() });
  const move = (months: number) => {
    // Date carries months across years: January (0) with -1 becomes December of the year before.
    // Day 1 exists in every month, so a short month cannot push the result one further.
    const next = new Date(shown.year, shown.month + months, 1);
    setShown({ year: next.getFullYear(), month: next.getMonth() });
  };
  // A step is offered when the target month shares at least one day with the range. With `first`
  // on 10 March 2023, a year back from March 2024 is allowed because 31 March 2023 is late enough;
  // from February 2024 it is not, though single months still work.
  const canShow = (months: number) => {
    const start = new Date(shown.year, shown.month + months, 1);
    const end = new Date(shown.year, shown.month + months + 1, 0);
    return dayNumber(end) >= dayNumber(first) && dayNumber(start) <= dayNumber(last);
  };
  // A seventh of the row, so the wrapping layout breaks into weeks. `as const` keeps the
  // percentage type that a style width accepts instead of a plain string.
  const cell = `${100 / 7}%` as const;
  return (
    <View accessibilityRole="none" style={{ backgroundColor: white, borderRadius: u(14), padding: u(14), width: '90%', maxWidth: 380 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        {/* « a year back, ‹ a month back, › a month on, » a year on. */}
        <StepButton testID="date-year-back" label="Previous year" icon="chevron-double-left" onPress={() => move(-12)} enabled={canShow(-12)} />
        <StepButton testID="date-month-back" label="Previous month" icon="chevron-left" onPress={() => move(-1)} enabled={canShow(-1)} />
        <Text accessibilityRole="header" allowFontScaling={false} style={{ flex: 1, textAlign: 'center', fontSize: u(16), fontWeight: '700', color: textcolor01000 }} testID="date-shown">
          {`${MONTHS[shown.month]} ${shown.year}`}
        </Text>
        <StepButton testID="date-month-next" label="Next month" icon="chevron-right" onPress={() => move(1)} enabled={canShow(1)} />
        <StepButton testID="date-year-next" label="Next year" icon="chevron-double-right" onPress={() => move(12)} enabled={canShow(12)} />
      </View>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', marginTop: u(6) }}>
        {WEEKDAYS.map((w) => (
          <View key={w} style={{ width: cell, alignItems: 'center', paddingVertical: 4 }} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
            <Text allowFontScaling={false} style={{ fontSize: u(12), color: mutedText }}>{w}</Text>
          </View>
        ))}
        {monthGrid(shown.year, shown.month).map((day, i) => {
          // The "b" prefix keeps blank keys apart from day keys; a bare index 1 would clash with
          // day 1.
          if (day === null) return <View key={`b${i}`} style={{ width: cell, height: 44 }} />;
          const date = new Date(shown.year, shown.month, day);
          const allowed = dayNumber(date) >= dayNumber(first) && dayNumber(date) <= dayNumber(last);
          return (
            <Pressable
              key={day}
              testID={`date-day-${day}`}
              accessibilityRole="button"
              accessibilityLabel={`${day} ${MONTHS[shown.month]} ${shown.year}`}
              accessibilityState={{ disabled: !allowed }}
              disabled={!allowed}
              onPress={() => {
                // Closing comes first, so the callback runs after this dialog has been told to go
                // and may open something else.
                close();
                onPicked(date);
              }}
              style={{ width: cell, height: 44, alignItems: 'center', justifyContent: 'center', opacity: allowed ? 1 : 0.3 }}
            >
              <Text allowFontScaling={false} style={{ fontSize: u(14), color: textcolor01000 }}>{day}</Text>
            </Pressable>
          );
        })}
      </View>
      <Pressable testID="date-cancel" accessibilityRole="button" accessibilityLabel="Cancel" onPress={close} style={{ alignSelf: 'flex-end', minHeight: 48, minWidth: 48, justifyContent: 'center', paddingHorizontal: u(12) }}>
        <Text allowFontScaling={false} style={{ color: primaryBlue, fontWeight: '700', fontSize: u(15) }}>Cancel</Text>
      </Pressable>
    </View>
  );
}

/**
 * A small calendar in a dialog, limited to the days from `first` to `last`.
 * A tap on a day closes it and hands the day over; Cancel or a tap outside
 * changes nothing. Written here because no date picker of the toolkit serves
 * both the phone and the browser.
 */
export function showDatePicker(options: DatePickerOptions): OverlayHandle {
  // `close` follows the spread, so nothing in the options can replace the overlay's own function.
  return openOverlay((close) => <DatePickerView {...options} close={close} />, { kind: 'dialog', dismissible: true });
}
