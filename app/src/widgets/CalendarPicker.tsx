import { useState, type ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';
import { addDays } from 'date-fns/addDays';
import { addMonths } from 'date-fns/addMonths';
import { formatDate as format } from '../values/dateFormat';
import { isSameDay } from 'date-fns/isSameDay';
import { startOfDay } from 'date-fns/startOfDay';
import { startOfMonth } from 'date-fns/startOfMonth';
import { actionBlue, primaryBlue, textcolor01000, white } from '../theme/colors';
import { unpickableGrey } from '../theme/pageColors';
import { openOverlay } from './dialogs';
import { Icon } from './icons';

/**
 * A month calendar for picking one day between two bounds. Our own because
 * the pickers that ship with React Native libraries are either phone-only
 * (the system dialogs) or bring their own date and utility libraries; this
 * grid needs only date-fns, which the app already uses, and draws the same on
 * the web and on phones.
 */

export interface DatePickerOptions {
  /** First day that can be picked. */
  first: Date;
  /** Last day that can be picked. */
  last: Date;
  /** Day whose month shows first (defaults to `first`). */
  initial?: Date;
}

/** Each day cell is a square of this many points (a comfortable touch target). */
export const DAY_CELL = 48;
/** Weeks start on Monday, as in the app's other calendar (the date of birth). */
const WEEKDAYS = ['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su'];

export const dayTestID = (day: Date) => `calendar-day-${format(day, 'yyyy-MM-dd')}`;

/** A day that cannot be picked: light grey figures on no fill (a disabled control, not read for contrast). */
export const UNPICKABLE_DAY_GREY = unpickableGrey;

/** Pickable days are plain dark figures, the chosen one white on its blue disc, the others light grey. */
function dayTextColour(enabled: boolean, chosen: boolean): string {
  if (!enabled) return UNPICKABLE_DAY_GREY;
  return chosen ? white : textcolor01000;
}

/** The days of the month's grid, Monday first; null pads the first week. */
export function monthGrid(month: Date): (Date | null)[] {
  const start = startOfMonth(month);
  const cells: (Date | null)[] = Array.from({ length: (start.getDay() + 6) % 7 }, () => null);
  for (let day = start; day.getMonth() === start.getMonth(); day = addDays(day, 1)) cells.push(day);
  return cells;
}

interface CalendarProps extends DatePickerOptions {
  onPick(day: Date): void;
  onCancel(): void;
}

export function Calendar({ first, last, initial, onPick, onCancel }: CalendarProps): ReactElement {
  const lo = startOfDay(first);
  const hi = startOfDay(last);
  const [month, setMonth] = useState(() => startOfMonth(initial ?? lo));
  const canBack = month > startOfMonth(lo);
  const canForward = month < startOfMonth(hi);
  const cells = monthGrid(month);
  const weeks: (Date | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));

  const step = (by: number, enabled: boolean, label: string, icon: 'chevron-left' | 'chevron-right', testID: string) => (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={() => setMonth((m) => addMonths(m, by))}
      style={{ width: DAY_CELL, height: DAY_CELL, alignItems: 'center', justifyContent: 'center', opacity: enabled ? 1 : 0.3 }}
    >
      <Icon name={icon} color={textcolor01000} />
    </Pressable>
  );

  return (
    <View testID="calendar" accessibilityRole="none" style={{ backgroundColor: white, borderRadius: 14, padding: 8, width: DAY_CELL * 7 + 16 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        {step(-1, canBack, 'Previous month', 'chevron-left', 'calendar-previous')}
        <Text accessibilityRole="header" testID="calendar-month" style={{ flex: 1, textAlign: 'center', fontSize: 16, fontWeight: '700', color: textcolor01000 }}>
          {format(month, 'MMMM yyyy')}
        </Text>
        {step(1, canForward, 'Next month', 'chevron-right', 'calendar-next')}
      </View>
      <View style={{ flexDirection: 'row' }} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        {WEEKDAYS.map((d) => (
          <Text key={d} style={{ width: DAY_CELL, textAlign: 'center', color: '#595959', fontSize: 12, paddingVertical: 4 }}>
            {d}
          </Text>
        ))}
      </View>
      {weeks.map((week, w) => (
        <View key={w} style={{ flexDirection: 'row' }}>
          {week.map((day, i) => {
            if (!day) return <View key={`pad-${i}`} style={{ width: DAY_CELL, height: DAY_CELL }} />;
            const enabled = day >= lo && day <= hi;
            const initialDay = initial !== undefined && isSameDay(day, initial);
            return (
              <Pressable
                key={day.getDate()}
                testID={dayTestID(day)}
                accessibilityRole="button"
                accessibilityLabel={format(day, 'EEEE, d MMMM yyyy')}
                accessibilityState={{ disabled: !enabled, selected: initialDay }}
                disabled={!enabled}
                onPress={() => onPick(day)}
                style={{ width: DAY_CELL, height: DAY_CELL, alignItems: 'center', justifyContent: 'center' }}
              >
                <View
                  testID={`${dayTestID(day)}-mark`}
                  style={{
                    width: 38,
                    height: 38,
                    borderRadius: 19,
                    alignItems: 'center',
                    justifyContent: 'center',
                    backgroundColor: initialDay && enabled ? primaryBlue : undefined,
                  }}
                >
                  <Text style={{ fontSize: 15, color: dayTextColour(enabled, initialDay) }}>{day.getDate()}</Text>
                </View>
              </Pressable>
            );
          })}
        </View>
      ))}
      <View style={{ flexDirection: 'row', justifyContent: 'flex-end' }}>
        <Pressable
          testID="calendar-cancel"
          accessibilityRole="button"
          accessibilityLabel="Cancel"
          onPress={onCancel}
          style={{ minHeight: DAY_CELL, minWidth: DAY_CELL * 2, alignItems: 'center', justifyContent: 'center' }}
        >
          <Text style={{ color: actionBlue, fontSize: 15, fontWeight: '700' }}>Cancel</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Opens the calendar over the screen; resolves the picked day, or undefined when dismissed. */
export function showDatePicker(options: DatePickerOptions): Promise<Date | undefined> {
  return new Promise((resolve) => {
    // Stays undefined unless a day is pressed, so cancelling and dismissing both resolve
    // undefined.
    let picked: Date | undefined;
    const handle = openOverlay(
      (close) => (
        <Calendar
          {...options}
          onPick={(day) => {
            // Set before close(), since the handler on `closed` reads it.
            picked = day;
            close();
          }}
          onCancel={close}
        />
      ),
      { kind: 'dialog', dismissible: true },
    );
    // Resolving here rather than in the callbacks gives picking, cancelling and dismissing one
    // common way out.
    void handle.closed.then(() => resolve(picked));
  });
}
