import { Pipe, PipeTransform } from '@angular/core';

import { relativeFromNow } from './server-time';

/** The relative-time text of a date-time from now, in the current language; nothing for a missing value. */
@Pipe({ name: 'fromNow', standalone: true })
export class FromNowPipe implements PipeTransform {
  transform(value: unknown): string | null {
    return value === null || value === undefined ? null : relativeFromNow(value);
  }
}
