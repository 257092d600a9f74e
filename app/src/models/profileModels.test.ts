/*
 * Reads small JSON texts into three profile models and checks the values, fallbacks and refusals
 * that result. Each case decodes its own input and shares no state; the history cases fill one
 * template that varies in amount and time stamp.
 */
import { decodeJson } from '../values/json';
import { DispernserHistoryModel } from './DispernserHistoryModel';
import { FAQmodel } from './FAQmodel';
import { DEFAULT_NOTIFICATION_MESSAGE, NotifsModel } from './NotifsModel';

describe('FAQmodel', () => {
  test('keeps title and body, starts closed', () => {
    const faq = FAQmodel.fromMap(decodeJson('{"id": 3, "uuid": "u", "title": "Do you deliver?", "body": "Yes."}'));
    expect(faq).toEqual({ title: 'Do you deliver?', body: 'Yes.', isExpanded: false });
  });

  test('null texts stay absent; a number where text belongs is refused', () => {
    expect(FAQmodel.fromMap(decodeJson('{"title": null, "body": null}'))).toMatchObject({ title: undefined, body: undefined });
    // A wrong type is not treated like null: the 5 is neither converted to text nor dropped, it
    // throws.
    expect(() => FAQmodel.fromMap(decodeJson('{"title": 5}'))).toThrow(/"title" is not text/);
  });
});

describe('NotifsModel', () => {
  // The default message stands in for a payload that is null or missing. Once "data" is an object
  // its own message is taken, so a missing or null one gives undefined and not the default.
  test.each([
    ['a payload with a message', '{"data": {"message": "Your order is on its way"}}', 'Your order is on its way'],
    ['no payload', '{"data": null}', DEFAULT_NOTIFICATION_MESSAGE],
    ['no "data" key at all', '{"id": 1}', DEFAULT_NOTIFICATION_MESSAGE],
    ['a payload without a message', '{"data": {"order": 4}}', undefined],
    ['a payload whose message is null', '{"data": {"message": null}}', undefined],
  ])('%s', (_label, json, message) => {
    expect(NotifsModel.fromJson(decodeJson(json)).message).toBe(message);
  });

  test('a payload that is not an object is refused', () => {
    expect(() => NotifsModel.fromJson(decodeJson('{"data": "hello"}'))).toThrow(/"data" is not an object/);
  });
});

describe('DispernserHistoryModel', () => {
  // The extra text lands just before the closing brace, so it must be complete JSON pairs without
  // a trailing comma.
  const element = (extra: string) =>
    decodeJson(`{"id": 9, "uuid": "x", "service": "REPAIR", "comment": "", "address": "12 Allen Avenue", "model": "ORVA TABLE-TOP", "status": "PENDING", ${extra}}`);

  test('keeps model, status, the amount as written and the time fields as written', () => {
    const h = DispernserHistoryModel.fromJson(element('"amount": 4500.50, "created_at": "2023-03-05T14:07:00.000000Z"'));
    expect(h).toMatchObject({ model: 'ORVA TABLE-TOP', status: 'PENDING', amount: '4500.50' });
    // The Z causes no shift to local time: hour 14 stays 14 in whatever zone the tests run.
    expect(h.createdAt).toMatchObject({ year: 2023, month: 3, day: 5, hour: 14, minute: 7 });
  });

  test('a request without a price has no amount', () => {
    expect(DispernserHistoryModel.fromJson(element('"amount": null, "created_at": "2023-03-05 14:07:00"')).amount).toBeUndefined();
  });

  // Unlike the amount, the time stamp may not be null; the pattern checks that the message names
  // the key.
  test.each([['"created_at": "yesterday"'], ['"created_at": null']])('a bad time stamp is refused (%s)', (extra) => {
    expect(() => DispernserHistoryModel.fromJson(element(`"amount": 1, ${extra}`))).toThrow(/created_at/);
  });
});
