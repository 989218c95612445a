/**
 * The language button of the profile and about screens. It names and shows the language a tap switches
 * to: the other of the app's two languages, "es" from "en" and "en" from anything else.
 */
export function nextLanguage(lang: string | undefined): string {
  return lang === 'en' ? 'es' : 'en';
}

/** The flag of the language a tap switches to. */
export function flagPicture(lang: string | undefined): string {
  return 'assets/img/' + (lang === 'en' ? 'spainish' : 'english') + '_flag.jpg';
}
