import { PermissionStatus, type PermissionRequester } from './types';

/** Answers every request with `locationAlwaysAnswer` and counts the requests. */
export class FakePermissionRequester implements PermissionRequester {
  locationAlwaysAnswer: PermissionStatus = PermissionStatus.granted;
  locationAlwaysRequests = 0;

  reset(): void {
    this.locationAlwaysAnswer = PermissionStatus.granted;
    this.locationAlwaysRequests = 0;
  }

  async requestLocationAlways(): Promise<PermissionStatus> {
    this.locationAlwaysRequests += 1;
    return this.locationAlwaysAnswer;
  }
}
