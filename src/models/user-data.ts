import { HttpResponse } from '@angular/common/http';

import { formatCount } from '../app/number-format';
import { createPromotion, PromotionRecord } from './create-promotion';
import { createPrize, Prize, PrizeRecord } from './prize';
import { Promotion } from './promotion';
import { ProfileRecord, UserProfile } from './user-profile';

export interface SplashImage {
  image?: string;
}

/** The member-data document, the body of the reply to "/user/refresh". */
export interface UserDataDocument {
  profile: ProfileRecord;
  splashHome?: SplashImage;
  splashPopup?: SplashImage;
  beacons_accuracy?: number;
  promos?: PromotionRecord[];
  rewards?: PrizeRecord[];
  redeem?: PrizeRecord[];
}

/**
 * The member's data as loaded from the server. One instance lives with the main tab screen and is refilled
 * in place at every load; its `profile` object stays the same while its lists are replaced.
 */
export class UserData {
  profile = new UserProfile();
  promos: Promotion[] = [];
  rewards: Prize[] = [];
  redeem: Prize[] = [];
  splashHome: SplashImage | undefined = {};
  splashPopup: SplashImage | undefined = {};
  beacons_accuracy: number | undefined = 0;

  /**
   * Refills the model from the member-data reply, whose body is the JSON text. An empty document (null,
   * false, 0, "") changes nothing. Fails on no reply, a body that is not JSON, a document without a profile
   * or a null prize; the fields of the steps before the failure then stay updated.
   */
  fill(response: HttpResponse<string> | null | undefined): void {
    if (!response) {
      throw new TypeError('No member data reply');
    }
    const document = JSON.parse(response.body ?? '') as UserDataDocument | null | false | 0 | '';
    if (!document) {
      return;
    }
    this.profile.fill(document.profile);
    this.splashHome = document.splashHome;
    this.splashPopup = document.splashPopup;
    this.beacons_accuracy = document.beacons_accuracy;
    const promos: Promotion[] = [];
    for (const record of document.promos ?? []) {
      const promo = createPromotion(record);
      if (promo) {
        promos.push(promo);
      }
    }
    this.promos = promos;
    this.rewards = (document.rewards ?? []).map(createPrize);
    this.redeem = (document.redeem ?? []).map(createPrize);
  }

  badgesHome(): string {
    return '';
  }

  badgesPromos(): string {
    return badge(this.promos.length);
  }

  badgesRewards(): string {
    return badge(this.rewards.length);
  }

  badgesInfo(): string {
    return '';
  }
}

/** Badge counts are grouped "0,0" in every language; no count shows no badge. */
function badge(count: number): string {
  return count > 0 ? formatCount(count) : '';
}
