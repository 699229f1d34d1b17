import { isJsonMap, jsonBool, jsonDateOrNull, jsonString } from '../../core/json/json-values';
import { DateTime, type NowSource } from '../../core/date-time';

/** The reply of "/users/profile", read leniently: nothing in it can fail the read. */
export class UserProfile {
  constructor(
    readonly id: string,
    readonly phone: string,
    readonly name: string,
    readonly role: string,
    readonly preferredLanguage: string,
    readonly isActive: boolean,
    readonly lastLoginAt: DateTime | null,
    readonly createdAt: DateTime,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown, clock: NowSource): UserProfile {
    const json = isJsonMap(value) ? value : {};
    return new UserProfile(
      jsonString(json.id),
      jsonString(json.phone),
      jsonString(json.name),
      jsonString(json.role, 'farmer'),
      jsonString(json.preferredLanguage, 'en'),
      jsonBool(json.isActive, true),
      jsonDateOrNull(json.lastLoginAt),
      jsonDateOrNull(json.createdAt) ?? DateTime.now(clock),
    );
  }

  /** Without the phone number, which does not belong in a log line. */
  toString(): string {
    return `UserProfile(id: ${this.id}, role: ${this.role})`;
  }
}
