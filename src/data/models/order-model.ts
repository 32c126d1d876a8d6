import type { DateTime } from 'luxon';

import { dateTimeOrEpoch } from './iso-date-time';
import { textOrNull, type JsonObject } from './json';
import { objectsOf, requireInt, requireNumber, requireObject } from './json-fields';
import { StatusLog } from './status-log';

export interface OrderFields {
  readonly id: number;
  readonly status: string;
  readonly pickupLat: number;
  readonly pickupLng: number;
  readonly pickupPlaceName: string;
  readonly dropLat: number;
  readonly dropLng: number;
  readonly dropPlaceName: string;
  /** The street address of the pickup point, as the backend gives it; the empty text when it gives none. */
  readonly pickupAddress?: string;
  /** As `pickupAddress`, for the drop-off point. */
  readonly dropAddress?: string;
  readonly partnerName: string;
  readonly notes: string | null;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
  readonly statusLogs: readonly StatusLog[];
}

const RECORD = 'order';

/**
 * One delivery order. The backend nests pickup, drop-off and partner; the record keeps them
 * flat. Records compare by identity: the order route keys its view model by the record itself.
 */
export class OrderModel implements OrderFields {
  readonly id: number;
  readonly status: string;
  readonly pickupLat: number;
  readonly pickupLng: number;
  readonly pickupPlaceName: string;
  readonly dropLat: number;
  readonly dropLng: number;
  readonly dropPlaceName: string;
  readonly pickupAddress: string;
  readonly dropAddress: string;
  readonly partnerName: string;
  readonly notes: string | null;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
  readonly statusLogs: readonly StatusLog[];

  /** Field by field, so a screen can copy an order with a new status: `new OrderModel({ ...order, status })`. */
  constructor(fields: OrderFields) {
    this.id = fields.id;
    this.status = fields.status;
    this.pickupLat = fields.pickupLat;
    this.pickupLng = fields.pickupLng;
    this.pickupPlaceName = fields.pickupPlaceName;
    this.dropLat = fields.dropLat;
    this.dropLng = fields.dropLng;
    this.dropPlaceName = fields.dropPlaceName;
    this.pickupAddress = fields.pickupAddress ?? '';
    this.dropAddress = fields.dropAddress ?? '';
    this.partnerName = fields.partnerName;
    this.notes = fields.notes;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.statusLogs = fields.statusLogs;
  }

  /** Fails with `JsonFormatError` when a field has the wrong JSON kind. */
  static fromJson(json: JsonObject): OrderModel {
    const pickup = requireObject(json, 'pickup', RECORD);
    const drop = requireObject(json, 'drop', RECORD);
    const partner = requireObject(json, 'partner', RECORD);
    const statusLogs = objectsOf(json.status_logs).map(StatusLog.fromJson);
    return new OrderModel({
      id: requireInt(json, 'id', 0, RECORD),
      status: textOrNull(json.status) ?? '',
      pickupLat: requireNumber(pickup, 'lat', RECORD),
      pickupLng: requireNumber(pickup, 'lng', RECORD),
      pickupPlaceName: textOrNull(pickup.place_name) ?? '',
      dropLat: requireNumber(drop, 'lat', RECORD),
      dropLng: requireNumber(drop, 'lng', RECORD),
      dropPlaceName: textOrNull(drop.place_name) ?? '',
      pickupAddress: textOrNull(pickup.address) ?? '',
      dropAddress: textOrNull(drop.address) ?? '',
      partnerName: textOrNull(partner.name) ?? '',
      notes: textOrNull(json.notes),
      createdAt: dateTimeOrEpoch(json.created_at),
      updatedAt: dateTimeOrEpoch(json.updated_at),
      statusLogs,
    });
  }
}
