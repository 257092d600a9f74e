/*
 * Checks that the birth-date picker and the delivery calendar lay out a month alike, and that the
 * birth-date picker's four step buttons do what their names say. The grid functions are compared
 * directly as data, while the headers and buttons are tested on rendered components. Months are
 * zero-based throughout, as in Date.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { DatePickerView, monthGrid as birthDateGrid } from '../screens/profile/datePicker';
import { Calendar, monthGrid as deliveryGrid } from './CalendarPicker';
import { Icon } from './icons';

const noop = () => undefined;
const WEEK = ['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su'];

/** The weekday headers in the order they are drawn. */
const headers = () => screen.getAllByText(/^(Mo|Tu|We|Th|Fr|Sa|Su)$/, { includeHiddenElements: true }).map((t) => t.props.children as string);

describe('the two date pickers', () => {
  // June 2025 begins on a Sunday, September 2025 on a Monday, February 2026 on a Sunday, January 2026 on a Thursday.
  const months: Array<[string, number, number, number]> = [
    ['June 2025', 2025, 5, 6],
    ['September 2025', 2025, 8, 0],
    ['January 2026', 2026, 0, 3],
    ['February 2026', 2026, 1, 6],
  ];
  test.each(months)('%s: both grids start the week on Monday, with the same blanks before the 1st', (_name, year, month, blanks) => {
    // This grid holds dates and the other holds day numbers, so dates are reduced to their day and
    // blanks to null before comparing.
    const delivery = deliveryGrid(new Date(year, month, 1)).map((d) => d?.getDate() ?? null);
    const birth = birthDateGrid(year, month);
    expect(delivery).toEqual(birth);
    // With Monday as column 0, a month that begins on a Sunday, such as June 2025, has six blanks
    // and its 1st at index 6.
    expect(delivery.findIndex((d) => d !== null)).toBe(blanks);
    // Day 0 of the following month is the last day of this one: 30 for June 2025, 28 for February
    // 2026.
    expect(delivery.filter((d) => d !== null)).toHaveLength(new Date(year, month + 1, 0).getDate());
  });

  test('both head their columns Monday to Sunday', () => {
    const day = new Date(2025, 5, 10);
    render(<Calendar first={day} last={new Date(2025, 8, 1)} onPick={noop} onCancel={noop} />);
    expect(headers()).toEqual(WEEK);
    // The first picker has to go before the second is drawn, since the header query searches the
    // whole screen.
    screen.unmount();
    render(<DatePickerView initial={day} first={new Date(1950, 0, 1)} last={new Date(2015, 0, 1)} onPicked={noop} close={noop} />);
    expect(headers()).toEqual(WEEK);
  });
});

describe('the birth-date picker', () => {
  test('a year back «, a month back ‹, a month on ›, a year on »: each named and drawn apart, each moving as it says', () => {
    render(<DatePickerView initial={new Date(2000, 5, 15)} first={new Date(1950, 0, 1)} last={new Date(2015, 0, 1)} onPicked={noop} close={noop} />);
    // The presses build on each other, so the order of rows matters: June 2000, June 1999, May
    // 1999, June 1999, June 2000.
    const steps: Array<[string, string, string, string]> = [
      ['date-year-back', 'Previous year', 'chevron-double-left', 'June 1999'],
      ['date-month-back', 'Previous month', 'chevron-left', 'May 1999'],
      ['date-month-next', 'Next month', 'chevron-right', 'June 1999'],
      ['date-year-next', 'Next year', 'chevron-double-right', 'June 2000'],
    ];
    const drawn = new Set<string>();
    for (const [testID, name, icon, after] of steps) {
      const button = screen.getByRole('button', { name });
      expect(button.props.testID).toBe(testID);
      // Throws unless the button holds exactly one Icon.
      const glyph = within(button).UNSAFE_getByType(Icon).props.name as string;
      expect(glyph).toBe(icon);
      drawn.add(glyph);
      fireEvent.press(button);
      expect(screen.getByTestId('date-shown')).toHaveTextContent(after);
    }
    expect(drawn.size).toBe(4);
  });
});
