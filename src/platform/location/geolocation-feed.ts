export interface FeedSubscriber {
  highAccuracy: boolean;
  onFix(fix: GeolocationPosition): void;
  onError(error: GeolocationPositionError): void;
}

/**
 * One browser watch shared by every position stream of the page, as the phone's location
 * service serves all of an app's subscriptions. A browser may tell only the first of several
 * watches where the device is, so each new stream is first given the latest fix, then every
 * fix that follows.
 */
class GeolocationFeed {
  private readonly subscribers = new Set<FeedSubscriber>();
  private watchId: number | null = null;
  private watchingPrecisely = false;
  private latest: GeolocationPosition | null = null;

  constructor(private readonly geolocation: Geolocation) {}

  subscribe(subscriber: FeedSubscriber): () => void {
    this.subscribers.add(subscriber);
    if (this.watchId === null || (subscriber.highAccuracy && !this.watchingPrecisely)) this.restartWatch();
    const latest = this.latest;
    if (latest) {
      setTimeout(() => {
        if (this.subscribers.has(subscriber)) subscriber.onFix(latest);
      }, 0);
    }
    return () => {
      if (!this.subscribers.delete(subscriber)) return;
      if (this.subscribers.size === 0) this.stopWatch();
    };
  }

  private restartWatch(): void {
    this.stopWatch();
    this.watchingPrecisely = [...this.subscribers].some((s) => s.highAccuracy);
    this.watchId = this.geolocation.watchPosition(
      (fix) => {
        this.latest = fix;
        for (const subscriber of [...this.subscribers]) subscriber.onFix(fix);
      },
      (error) => {
        for (const subscriber of [...this.subscribers]) subscriber.onError(error);
      },
      { enableHighAccuracy: this.watchingPrecisely, maximumAge: 0 },
    );
  }

  private stopWatch(): void {
    if (this.watchId !== null) this.geolocation.clearWatch(this.watchId);
    this.watchId = null;
  }
}

const feeds = new WeakMap<Geolocation, GeolocationFeed>();

/** The page's shared feed over this geolocation object. */
export function geolocationFeed(geolocation: Geolocation): GeolocationFeed {
  let feed = feeds.get(geolocation);
  if (!feed) {
    feed = new GeolocationFeed(geolocation);
    feeds.set(geolocation, feed);
  }
  return feed;
}
