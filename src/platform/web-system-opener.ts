import { SystemAddress, SystemOpenerCapability } from './system-opener';

/** Whether the address is one the system opener hands on: a telephone number or an e-mail address. */
export function isSystemAddress(address: string): address is SystemAddress {
  return /^(tel|mailto):/i.test(address);
}

/**
 * Hands "tel:" and "mailto:" addresses to the browser, which passes them to the dialler or the
 * mail app and leaves the page where it is. Any other scheme is refused, so the opener can never
 * be made to navigate the app away or run script.
 */
export class WebSystemOpener implements SystemOpenerCapability {
  constructor(private readonly location: Pick<Location, 'assign'>) {}

  open(address: SystemAddress): void {
    if (!isSystemAddress(address)) {
      throw new Error('Only tel: and mailto: addresses can be opened');
    }
    this.location.assign(address);
  }
}
