import { formatNumber, registerLocaleData } from '@angular/common';
import localeEs from '@angular/common/locales/es';

// Numbers are written from Angular's own locale data, in plain code: the browser's number formatter
// spends tens of milliseconds on a phone (about 90 at a quarter of a desktop's speed) setting itself up the
// first time one is made, in the way of the first screens. The data of the app's second language ("en" is
// built in) comes with the screens that write numbers, not with the sign-in form.
registerLocaleData(localeEs);

/** At most three decimals, as the points are written. */
const POINTS_DIGITS = '1.0-3';

/**
 * `value` grouped by thousands with at most three decimals, in `locale` ("1,234.5" in English, "1.234,5"
 * in Spanish); in English for a language the app has no number data for.
 */
export function formatPoints(value: number, locale: string): string {
  try {
    return formatNumber(value, locale, POINTS_DIGITS);
  } catch {
    return formatNumber(value, 'en', POINTS_DIGITS);
  }
}

/** A count grouped by thousands with "," in every language ("0,0": 1,234). */
export function formatCount(count: number): string {
  return formatNumber(count, 'en', '1.0-0');
}
