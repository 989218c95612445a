import { SETTINGS } from './settings';

/** The build's settings, read directly; every value comes from a VELMORA_* variable at build time. */
export interface AppConfigRecord {
  /** A second server's base address, ending in the path "/api". */
  readonly BASE_URL_1: string;
  /** The rewards server: scheme, host and port, no path, no trailing "/". */
  readonly BASE_URL_2: string;
  /** Proximity UUID of the casino's stamping beacons (upper-case, 8-4-4-4-12). */
  readonly BEACON_REGION_UUID: string;
  /** Folder of the restaurant menu pictures; picture names are appended to it. */
  readonly INFO_MENU_URL: string;
  /** The reception's telephone number, in international form. */
  readonly INFO_PHONE_CALL: string;
  /** The reception's e-mail address. */
  readonly INFO_EMAIL: string;
  readonly LANGUAGES_AVAILABLE: readonly string[];
  readonly LANGUAGE_DEFAULT: string;
  /** The push service's sender number (Android). */
  readonly PUSH_SENDER_ID: string;
  /** Full address of the bingo timetable picture. */
  readonly BINGO_PICTURE_URL: string;
  /** Full address of the bus timetable picture. */
  readonly BUS_PICTURE_URL: string;
  /** The app's version number. */
  readonly APP_VERSION: string;
}

export const AppConfig: AppConfigRecord = Object.freeze({
  BASE_URL_1: SETTINGS.BASE_URL_1,
  BASE_URL_2: SETTINGS.BASE_URL_2,
  BEACON_REGION_UUID: SETTINGS.BEACON_REGION_UUID,
  INFO_MENU_URL: SETTINGS.INFO_MENU_URL,
  INFO_PHONE_CALL: SETTINGS.INFO_PHONE_CALL,
  INFO_EMAIL: SETTINGS.INFO_EMAIL,
  LANGUAGES_AVAILABLE: Object.freeze([...SETTINGS.LANGUAGES_AVAILABLE]),
  LANGUAGE_DEFAULT: SETTINGS.LANGUAGE_DEFAULT,
  PUSH_SENDER_ID: SETTINGS.PUSH_SENDER_ID,
  BINGO_PICTURE_URL: SETTINGS.BINGO_PICTURE_URL,
  BUS_PICTURE_URL: SETTINGS.BUS_PICTURE_URL,
  APP_VERSION: SETTINGS.APP_VERSION,
});
