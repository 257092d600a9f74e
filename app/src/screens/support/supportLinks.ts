import { settings } from '../../config/settings';

export const ENQUIRY_SUBJECT = 'Enquiry about ORVA HOME';
export const ENQUIRY_BODY = 'Hello ORVA Home \n\n I want to make Enquiry';
export const WHATSAPP_GREETING = 'Hello ORVA HOME';

/** Percent-encodes a query value; line breaks become CRLF as mail links expect. */
function queryValue(text: string): string {
  return encodeURIComponent(text.replace(/\r?\n/g, '\r\n'));
}

/** The e-mail link of "Email Us": the address as an address, subject and body encoded. */
export function enquiryMailto(address: string = settings.supportEmail): string {
  const to = encodeURIComponent(address.trim()).replace(/%40/g, '@');
  return `mailto:${to}?subject=${queryValue(ENQUIRY_SUBJECT)}&body=${queryValue(ENQUIRY_BODY)}`;
}

/** The WhatsApp chat of "WhatsApp": the number keeps its "+" (encoded, so it does not read as a space). */
export function whatsappChat(number: string = settings.supportWhatsapp): string {
  const digits = number.replace(/[^\d]/g, '');
  return `whatsapp://send?phone=${encodeURIComponent(`+${digits}`)}&text=${queryValue(WHATSAPP_GREETING)}`;
}

/** A "tel:" link holding only the digits of `number` and its leading "+", if it has one; null when no digit is left. */
export function telLink(number: string): string | null {
  const trimmed = number.trim();
  const digits = trimmed.replace(/\D/g, '');
  if (digits === '') return null;
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${digits}`;
}
