import {
  LocationAccuracy,
  type LocationProvider,
  type PositionStreamListener,
  type PositionSubscription,
} from '../../platform/location/types';

/** The trip log records a position every 10 metres moved. */
export const TRIP_DISTANCE_FILTER_METRES = 10;

export const TRIP_STREAM_OPTIONS = { accuracy: LocationAccuracy.high, distanceFilter: TRIP_DISTANCE_FILTER_METRES } as const;

/** The trip log's position stream. */
export class LocationService {
  constructor(private readonly location: LocationProvider) {}

  positionStream(listener: PositionStreamListener): PositionSubscription {
    return this.location.watchPositions(TRIP_STREAM_OPTIONS, listener);
  }
}
