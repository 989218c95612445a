import { readBirthday, ServerTime } from './server-time';

/** The member's profile as the server sends it. */
export interface ProfileRecord {
  userId: unknown;
  firstName: string;
  lastName: string;
  birthday: string | null;
  email: string;
  gender: unknown;
  points: number;
  cardNumber: string | null;
}

/** The signed-in member's profile; one object, refilled at every load. */
export class UserProfile {
  userId?: unknown;
  firstName?: string;
  lastName?: string;
  birthday?: ServerTime;
  email?: string;
  gender?: unknown;
  points?: number;
  cardNumber?: string | null;

  /** Copies the profile record's fields; fails when there is no record. */
  fill(record: ProfileRecord): void {
    if (typeof record !== 'object' || record === null) {
      throw new TypeError('The member data holds no profile');
    }
    this.userId = record.userId;
    this.firstName = record.firstName;
    this.lastName = record.lastName;
    this.birthday = readBirthday(record.birthday);
    this.email = record.email;
    this.gender = record.gender;
    this.points = record.points;
    this.cardNumber = record.cardNumber;
  }
}
