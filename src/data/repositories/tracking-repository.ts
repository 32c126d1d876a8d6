import type { TrackingRemoteDataSource } from '../datasources/tracking-remote-data-source';

/**
 * Live tracking's backend calls, for the tracking view model. Failures pass through as they
 * come: the view model words them itself. (The trip log has a repository of the same name of
 * its own; the two never meet.)
 */
export class TrackingRepository {
  constructor(private readonly remote: TrackingRemoteDataSource) {}

  updateLocation(lat: number, lng: number): Promise<void> {
    return this.remote.updateLocation(lat, lng);
  }

  toggleStatus(): Promise<boolean> {
    return this.remote.toggleStatus();
  }
}
