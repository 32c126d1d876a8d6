import { decimalText } from '../../core/format/decimal-text';
import { isJsonObject, textOrNull } from '../models/json';
import type { JsonGetter } from '../network/plain-http-client';

const GEOCODE_PATH = '/maps/api/geocode/json';

export const UNKNOWN_ADDRESS = 'Unknown address';

/** Where the Geocoding web service is reached, and the key it is called with. */
export interface GeocodingSettings {
  readonly baseUrl: string;
  readonly apiKey: string;
}

/** Google's reverse geocoding on a plain client of its own; transport failures rise to the caller. */
export class GeocodingRemoteDataSource {
  constructor(
    private readonly http: JsonGetter,
    private readonly settings: GeocodingSettings,
  ) {}

  /**
   * The first result's formatted address. The answer's status field is not read: a refusal
   * comes with no results, and reads as an unknown address like any other empty answer.
   */
  async reverseGeocode(latitude: number, longitude: number): Promise<string> {
    const body = await this.http.getJson(`${this.settings.baseUrl.replace(/\/+$/, '')}${GEOCODE_PATH}`, {
      latlng: `${decimalText(latitude)},${decimalText(longitude)}`,
      key: this.settings.apiKey,
    });
    const results = isJsonObject(body) ? body.results : undefined;
    if (!Array.isArray(results) || results.length === 0) return UNKNOWN_ADDRESS;
    const first: unknown = results[0];
    return (isJsonObject(first) ? textOrNull(first.formatted_address) : null) ?? UNKNOWN_ADDRESS;
  }
}
