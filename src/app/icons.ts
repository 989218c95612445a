import { addIcons } from 'ionicons';
import {
  archive,
  arrowBack,
  bus,
  call,
  card,
  checkmark,
  close,
  disc,
  ellipsisVertical,
  eye,
  helpCircle,
  home,
  informationCircle,
  key,
  mail,
  personCircle,
  power,
  radioButtonOff,
  refresh,
  restaurant,
  ribbon,
  send,
  star,
  thumbsUp,
  time,
  trophy,
} from 'ionicons/icons';

/**
 * Every icon the screens name, under the name they use. Some of those names are gone from the current
 * icon set ("more", "contact", "clock", "md-close"); they are kept as aliases of the nearest current icon
 * so that no button comes out blank.
 */
export const APP_ICONS: Readonly<Record<string, string>> = Object.freeze({
  archive,
  'arrow-back': arrowBack,
  bus,
  call,
  card,
  checkmark,
  clock: time,
  close,
  contact: personCircle,
  disc,
  eye,
  'help-circle': helpCircle,
  home,
  'information-circle': informationCircle,
  key,
  mail,
  'md-close': close,
  more: ellipsisVertical,
  power,
  'radio-button-off': radioButtonOff,
  refresh,
  restaurant,
  ribbon,
  send,
  star,
  'thumbs-up': thumbsUp,
  time,
  trophy,
});

/** Registers `APP_ICONS` once for the whole app; `<ion-icon name="...">` then finds each by its name. */
export function registerIcons(): void {
  addIcons({ ...APP_ICONS });
}
