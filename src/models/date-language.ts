import type { default as DateLibrary } from 'dayjs/esm';

/**
 * The date library's language, kept apart from the library itself so that the language can be chosen
 * before the library has been loaded: the sign-in screen shows no date, and the library comes with the
 * first screens that do. Whichever comes second, the language or the library, applies the language.
 */
let language: string | null = null;
let library: typeof DateLibrary | null = null;
const followers: ((dates: typeof DateLibrary) => void)[] = [];

/** Makes `lang` the date library's language, now or as soon as the library is there. */
export function setDateLanguage(lang: string): void {
  language = lang;
  apply();
}

/** Runs `follower` whenever the date library takes a language, the first time once it is there. */
export function followDateLanguage(follower: (dates: typeof DateLibrary) => void): void {
  followers.push(follower);
  apply();
}

/** Whether `value` is a date-time of the date library (none exists before the library is loaded). */
export function isDateTime(value: unknown): boolean {
  return library !== null && library.isDayjs(value);
}

/** Called once by the configured date library when it is loaded. */
export function dateLibraryLoaded(dates: typeof DateLibrary): void {
  library = dates;
  apply();
}

function apply(): void {
  if (library === null || language === null) {
    return;
  }
  library.locale(language);
  for (const follower of followers) {
    follower(library);
  }
}
