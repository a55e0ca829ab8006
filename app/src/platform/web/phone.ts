import type { Phone } from '../platform.ts';

/**
 * The address a tel: link calls: the number's dialling characters only, so a stored number
 * with blanks or brackets still dials and nothing else can ride along in the link.
 */
export function telAddress(number: string): string {
  const digits = number.replace(/[^0-9+*#,;]/g, '');
  return `tel:${digits.replace(/#/g, '%23')}`;
}

/** Dials through a tel: link, which the phone's browser hands to its dialer. */
export class WebPhone implements Phone {
  dial(number: string): void {
    const link = document.createElement('a');
    link.href = telAddress(number);
    link.rel = 'noopener';
    link.click();
  }
}
