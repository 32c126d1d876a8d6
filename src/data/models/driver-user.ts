/*
 * Turns the backend's user record into a typed value without refusing a record over a wrong field.
 * DriverUser.fromJson substitutes a default for what it cannot read, and hands a nested role
 * object to DriverRole.fromJson.
 */
import type { DateTime } from 'luxon';

import { parseIsoDateTime } from './iso-date-time';
import { intOrNull, isJsonObject, textOrNull, type JsonObject } from './json';

export interface DriverRole {
  readonly id: number;
  readonly name: string;
  readonly displayName: string;
}

/**
 * Stands in only when the record has no role object; a role object that lacks fields gets id 0 and
 * empty texts instead.
 */
export const DEFAULT_ROLE: DriverRole = { id: 0, name: 'delivery_boy', displayName: 'Delivery Boy' };

export const DriverRole = {
  fromJson(json: JsonObject): DriverRole {
    return {
      id: intOrNull(json.id) ?? 0,
      name: textOrNull(json.name) ?? '',
      displayName: textOrNull(json.display_name) ?? '',
    };
  },
};

/** The typed view of the driver's user record that the profile and the drawer show. */
export class DriverUser {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string,
    readonly phone: string,
    readonly status: string,
    readonly role: DriverRole,
    readonly createdAt: DateTime | null,
  ) {}

  static fromJson(json: JsonObject): DriverUser {
    return new DriverUser(
      intOrNull(json.id) ?? 0,
      textOrNull(json.name) ?? 'Driver',
      textOrNull(json.email) ?? '',
      textOrNull(json.phone) ?? '',
      textOrNull(json.status) ?? 'active',
      isJsonObject(json.role) ? DriverRole.fromJson(json.role) : DEFAULT_ROLE,
      parseIsoDateTime(json.created_at),
    );
  }

  get avatarLetter(): string {
    // Array.from splits by code point, so a leading emoji is not cut in half. An empty name has no
    // first element and gives 'D'.
    const first = Array.from(this.name)[0];
    return first ? first.toUpperCase() : 'D';
  }

  get isActive(): boolean {
    return this.status.toLowerCase() === 'active';
  }
}
