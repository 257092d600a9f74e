/*
 * Checks the save plan, the past-date test and the date writer as pure functions, without mounting
 * a screen. Rows of the first table lay a few typed values over one fixed account, so a row names
 * just what the customer changed. Plans are compared whole, so a field that slipped into the edit
 * by mistake fails its row. A fixed day is passed in wherever a date is judged, which keeps the
 * results the same on whatever day the tests run.
 */
import { dateText, INVALID_DOB, INVALID_EMAIL, isPastDate, planProfileSave, type AccountValues } from './accountRules';

/**
 * Built from numbers to get local midnight, as the rules do; the string '2024-06-15' would be read
 * as UTC and fall on the 14th in zones behind it.
 */
const today = new Date(2024, 5, 15); // 15 June 2024
const current: AccountValues = { name: 'Ada Obi', email: 'ada@example.com', dob: '1990-04-01' };

describe('planProfileSave', () => {
  test.each<[string, Partial<AccountValues>, ReturnType<typeof planProfileSave>]>([
    ['nothing changed', {}, { kind: 'nothing' }],
    ['only spaces added round the values', { name: '  Ada Obi ', email: ' ada@example.com' }, { kind: 'nothing' }],
    ['only the name changed (trimmed)', { name: '  Ada Bello ' }, { kind: 'send', edit: { name: 'Ada Bello' } }],
    ['the name emptied', { name: '   ' }, { kind: 'nothing' }],
    ['the name emptied and the e-mail changed', { name: '', email: 'ada@new.ng' }, { kind: 'send', edit: { email: 'ada@new.ng' } }],
    ['only the e-mail changed', { email: ' ada@new.ng ' }, { kind: 'send', edit: { email: 'ada@new.ng' } }],
    ['a changed e-mail without "@"', { email: 'ada.new.ng' }, { kind: 'refused', message: INVALID_EMAIL }],
    ['the e-mail emptied', { email: '' }, { kind: 'refused', message: INVALID_EMAIL }],
    ['a changed date of birth', { dob: '1991-12-31' }, { kind: 'send', edit: { dob: '1991-12-31' } }],
    ['the date of birth emptied', { dob: ' ' }, { kind: 'refused', message: INVALID_DOB }],
    ['a day that does not exist', { dob: '1991-02-30' }, { kind: 'refused', message: INVALID_DOB }],
    ['today as date of birth', { dob: '2024-06-15' }, { kind: 'refused', message: INVALID_DOB }],
    ['a date in the future', { dob: '2030-01-01' }, { kind: 'refused', message: INVALID_DOB }],
    ['another way of writing a date', { dob: '01/04/1990' }, { kind: 'refused', message: INVALID_DOB }],
    ['all three changed', { name: 'A', email: 'a@b', dob: '2000-01-01' }, { kind: 'send', edit: { name: 'A', email: 'a@b', dob: '2000-01-01' } }],
  ])('%s', (_label, typed, plan) => {
    // The later spread wins: { dob: ' ' } replaces 1990-04-01, is trimmed to '', differs from the
    // account and fails the date check.
    expect(planProfileSave({ ...current, ...typed }, current, today)).toEqual(plan);
  });

  test('an unchanged e-mail without "@" passes (the account already has it)', () => {
    // The "@" is looked for only in a changed e-mail, and here typed and stored are equal.
    const odd = { ...current, email: 'legacy-address' };
    expect(planProfileSave({ ...odd, name: 'New' }, odd, today)).toEqual({ kind: 'send', edit: { name: 'New' } });
  });

  test('a customer without e-mail or date of birth who leaves them empty sends nothing for them', () => {
    const bare = { name: 'Ada', email: '', dob: '' };
    expect(planProfileSave({ ...bare, name: 'Ada B' }, bare, today)).toEqual({ kind: 'send', edit: { name: 'Ada B' } });
  });
});

describe('isPastDate', () => {
  // 1900-02-29 and 2024-13-01 match the pattern but roll over to another month; 2024-6-1 already
  // fails the pattern.
  test.each([
    ['2000-02-29', true], // leap day
    ['1900-02-29', false], // not a leap year
    ['2024-06-14', true],
    ['2024-06-15', false],
    ['2024-13-01', false],
    ['2024-6-1', false],
  ])('%s → %s', (text, past) => {
    expect(isPastDate(text, today)).toBe(past);
  });
});

test('dateText writes the picked day as yyyy-MM-dd', () => {
  expect(dateText(new Date(1990, 0, 1))).toBe('1990-01-01');
  expect(dateText(new Date(2014, 11, 9))).toBe('2014-12-09');
});
