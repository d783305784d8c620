// Calls through the phone's dialler. Only plain numbers become a "tel:" address:
// a server text with other characters could carry another URL's parameters.
import { asText } from './readers';

const PHONE_NUMBER = /^[\d+\- ]*\d[\d+\- ]*$/;

export const BAD_NUMBER_TEXT = '电话号码有误，无法拨打';

/** "tel:" and the number without blanks, or null when it is not made of digits, "+", "-" and blanks. */
export function telUrl(number: unknown): string | null {
  const text = asText(number).trim();
  return PHONE_NUMBER.test(text) ? `tel:${text.replace(/ /g, '')}` : null;
}
