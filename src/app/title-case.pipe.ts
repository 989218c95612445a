import { Pipe, PipeTransform } from '@angular/core';

/**
 * Shows a prize name with the first letter of every word in upper case ("free dinner for two" becomes
 * "Free Dinner For Two"); the rest of each word stays as written. A missing name shows as nothing.
 */
@Pipe({ name: 'titleCase' })
export class TitleCasePipe implements PipeTransform {
  transform(value: string | null | undefined): string {
    if (typeof value !== 'string') {
      return '';
    }
    return value.replace(
      /(^|\s)(\S)/gu,
      (_match, space: string, first: string) => space + first.toUpperCase(),
    );
  }
}
