/*
 * Checks the support links by parsing them back, so the tests cover what a receiving app would
 * read as well as the raw text. The link builders take the address or number as an argument here,
 * which keeps these cases independent of the settings.
 */
import { whatsappWebUrl } from '../../platform/linksImpl.web';
import { ENQUIRY_BODY, ENQUIRY_SUBJECT, enquiryMailto, telLink, whatsappChat, WHATSAPP_GREETING } from './supportLinks';

test('the e-mail link keeps the address readable and its subject and body, line breaks included', () => {
  const link = enquiryMailto('care+ng@orvahome.example');
  expect(link.startsWith('mailto:care%2Bng@orvahome.example?')).toBe(true);
  const params = new URLSearchParams(link.slice(link.indexOf('?') + 1));
  expect(params.get('subject')).toBe(ENQUIRY_SUBJECT);
  // `ENQUIRY_BODY` is written with "\n", while the link carries "\r\n", so the expected text is
  // converted first.
  expect(params.get('body')).toBe(ENQUIRY_BODY.replace(/\n/g, '\r\n'));
  expect(link).not.toMatch(/[ \n]/);
});

test('a value holding "&" or "=" cannot add parameters to the e-mail link', () => {
  const link = enquiryMailto('a@b.example?cc=evil@x.example&bcc=y');
  // "mailto:" is 7 characters long. The first "?" is the real separator because the address's own
  // "?" was encoded as %3F.
  const [to, query] = [link.slice(7, link.indexOf('?')), link.slice(link.indexOf('?') + 1)];
  expect(decodeURIComponent(to)).toBe('a@b.example?cc=evil@x.example&bcc=y');
  expect([...new URLSearchParams(query).keys()]).toEqual(['subject', 'body']);
});

test.each([['+2348031234567'], ['2348031234567'], ['+234 803 123 4567']])('the WhatsApp link keeps the "+" of %s', (number) => {
  const link = whatsappChat(number);
  const params = new URLSearchParams(link.slice(link.indexOf('?') + 1));
  expect(params.get('phone')).toBe('+2348031234567');
  expect(params.get('text')).toBe(WHATSAPP_GREETING);
  // The browser hand-over reads the same number back.
  expect(whatsappWebUrl(link)).toBe('https://api.whatsapp.com/send?phone=2348031234567&text=Hello%20ORVA%20HOME');
});

// Only a leading "+" survives: "0803;ext=1+2" keeps its digits 0803, 1 and 2, giving 080312.
test.each([
  ['08031234567', 'tel:08031234567'],
  ['+234 803 123 4567', 'tel:+2348031234567'],
  ['0803-123-4567', 'tel:08031234567'],
  ['0803;ext=1+2', 'tel:080312'],
  ['1+800', 'tel:1800'],
  ['  ', null],
])('tel link of %j', (number, link) => {
  expect(telLink(number)).toBe(link);
});
