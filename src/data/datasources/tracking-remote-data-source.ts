import { ApiEndpoints } from '../../core/constants/api-endpoints';
import { AppException } from '../../core/errors/app-exception';
import { decimalText } from '../../core/format/decimal-text';
import { isJsonObject, readOnlineFlag } from '../models/json';
import type { ApiClient } from '../network/api-client';
import { SESSION_EXPIRED_MESSAGE } from '../session/session-events';

/** The two backend calls of live tracking; transport errors rise to the caller unchanged. */
export class TrackingRemoteDataSource {
  constructor(private readonly api: ApiClient) {}

  /** Reports one position; the backend takes both values as decimal text. */
  async updateLocation(lat: number, lng: number): Promise<void> {
    // A NaN or out-of-range value would reach the backend as "NaN" or as a place that does not exist.
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
      throw new RangeError(`Not a position: lat ${lat}, lng ${lng}`);
    }
    await this.api.post(ApiEndpoints.updateLocation, { lat: decimalText(lat), lng: decimalText(lng) });
  }

  /** Flips the driver's online status; yields whether the backend now has the driver online. */
  async toggleStatus(): Promise<boolean> {
    const response = await this.api.patch(ApiEndpoints.toggleStatus);
    // The 401 handling answers an expired session like a success; read as "offline" it would
    // be reported as a toggle that went through.
    if (response.status === 401) throw new AppException(SESSION_EXPIRED_MESSAGE, 401);
    const body: unknown = response.data;
    return isJsonObject(body) && readOnlineFlag(body.is_online);
  }
}
