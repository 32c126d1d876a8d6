import type { DateTime } from 'luxon';

import { parseIsoDateTime } from './iso-date-time';
import { textOrNull, type JsonObject } from './json';
import { requireInt } from './json-fields';

export interface FuelLogFields {
  readonly id: number;
  readonly fuelType: string;
  /** As the driver typed it: parsed only to show and add up. */
  readonly quantityLiters: string;
  readonly amountPaid: string;
  readonly notes: string | null;
  readonly createdAt: DateTime | null;
  readonly updatedAt: DateTime | null;
}

/** The texts of a new fuel log, exactly as they are to be sent. */
export interface NewFuelLog {
  readonly fuelType: string;
  readonly quantityLiters: string;
  readonly amountPaid: string;
  /** Empty means none: it is then left out of the request. */
  readonly notes: string;
}

const RECORD = 'fuel log';

/** One fuel purchase of the driver, as the backend keeps it. */
export class FuelLogModel implements FuelLogFields {
  readonly id: number;
  readonly fuelType: string;
  readonly quantityLiters: string;
  readonly amountPaid: string;
  readonly notes: string | null;
  readonly createdAt: DateTime | null;
  readonly updatedAt: DateTime | null;

  constructor(fields: FuelLogFields) {
    this.id = fields.id;
    this.fuelType = fields.fuelType;
    this.quantityLiters = fields.quantityLiters;
    this.amountPaid = fields.amountPaid;
    this.notes = fields.notes;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  /**
   * Numbers in the texts' places are taken in their decimal form (12.5 becomes "12.5"). Fails
   * with `JsonFormatError` when "id" is there but no whole number: the detail page would open
   * another log.
   */
  static fromJson(json: JsonObject): FuelLogModel {
    return new FuelLogModel({
      id: requireInt(json, 'id', 0, RECORD),
      fuelType: textOrNull(json.fuel_type) ?? '',
      quantityLiters: textOrNull(json.quantity_liters) ?? '',
      amountPaid: textOrNull(json.amount_paid) ?? '',
      notes: textOrNull(json.notes),
      createdAt: parseIsoDateTime(json.created_at),
      updatedAt: parseIsoDateTime(json.updated_at),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      fuel_type: this.fuelType,
      quantity_liters: this.quantityLiters,
      amount_paid: this.amountPaid,
      notes: this.notes,
      created_at: isoText(this.createdAt),
      updated_at: isoText(this.updatedAt),
    };
  }
}

// A UTC time is written with "Z"; a local one without a zone, so it reads back as local again.
function isoText(time: DateTime | null): string | null {
  if (time === null) return null;
  return time.zone.isUniversal ? time.toISO() : time.toISO({ includeOffset: false });
}
