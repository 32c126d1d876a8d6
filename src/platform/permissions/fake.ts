/*
 * Answers permission requests from two settable fields instead of prompting, and counts the calls
 * of each kind. Both answers start as granted, so a test sets a field only to play a refusal;
 * reset restores answers and counts, so one instance can serve several tests.
 */
import { PermissionStatus, type PermissionRequester } from './types';

/** Answers each kind of request with its scripted answer and counts the requests. */
export class FakePermissionRequester implements PermissionRequester {
  locationAlwaysAnswer: PermissionStatus = PermissionStatus.granted;
  locationAlwaysRequests = 0;
  notificationsAnswer: PermissionStatus = PermissionStatus.granted;
  notificationRequests = 0;

  reset(): void {
    this.locationAlwaysAnswer = PermissionStatus.granted;
    this.locationAlwaysRequests = 0;
    this.notificationsAnswer = PermissionStatus.granted;
    this.notificationRequests = 0;
  }

  async requestNotifications(): Promise<PermissionStatus> {
    this.notificationRequests += 1;
    return this.notificationsAnswer;
  }

  async requestLocationAlways(): Promise<PermissionStatus> {
    this.locationAlwaysRequests += 1;
    return this.locationAlwaysAnswer;
  }
}
