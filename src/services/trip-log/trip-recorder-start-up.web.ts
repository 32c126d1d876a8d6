/**
 * A page has no background process that could be recreated without it: the in-page host is
 * given the recorder's configuration when a trip starts (`BackgroundTrackingService.start`), so
 * the host and its location code load with the trip screens, not before the login form.
 */
export async function initializeTripRecorder(): Promise<void> {}
