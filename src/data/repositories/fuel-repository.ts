import type { FuelRemoteDataSource } from '../datasources/fuel-remote-data-source';
import { FuelLogModel, type NewFuelLog } from '../models/fuel-log-model';
import { objectsOf } from '../models/json-fields';
import { mapped } from './mapped-failures';

export type { NewFuelLog } from '../models/fuel-log-model';

/** Fuel logs as records; every failure leaves here as an `AppException`. */
export class FuelRepository {
  constructor(private readonly remote: FuelRemoteDataSource) {}

  /** The logs in the backend's order; list elements that are no JSON object are skipped. */
  getFuelLogs(): Promise<FuelLogModel[]> {
    return mapped(async () => objectsOf(await this.remote.getFuelLogs()).map(FuelLogModel.fromJson));
  }

  storeFuelLog({ fuelType, quantityLiters, amountPaid, notes }: NewFuelLog, idempotencyKey?: string): Promise<FuelLogModel> {
    const body = {
      fuel_type: fuelType,
      quantity_liters: quantityLiters,
      amount_paid: amountPaid,
      ...(notes === '' ? {} : { notes }),
    };
    return mapped(async () => FuelLogModel.fromJson(await this.remote.storeFuelLog(body, idempotencyKey)));
  }

  getFuelLogById(id: number): Promise<FuelLogModel> {
    return mapped(async () => FuelLogModel.fromJson(await this.remote.getFuelLogById(id)));
  }
}
