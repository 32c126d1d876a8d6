import { CoalescedRun } from '../../core/async/coalesced-run';
import { errorText } from '../../core/errors/error-text';
import { mapPosition } from '../../core/geo/map-position';
import { debugLog } from '../../core/logging/debug-log';
import { StateNotifier } from '../../core/registry/state-notifier';
import { GeocodingRemoteDataSource, type GeocodingSettings } from '../../data/datasources/geocoding-remote-data-source';
import type { OrderModel } from '../../data/models/order-model';
import type { JsonGetter } from '../../data/network/plain-http-client';
import type { OrderRepository } from '../../data/repositories/order-repository';
import { LocationAccuracy, LocationPermission, type LocationProvider, type Position } from '../../platform/location/types';
import type { LatLng } from '../../platform/map-view/types';
import type { OutboxService } from '../../services/outbox/outbox-service';
import type { LocationMarkerNotifier } from './location-marker-notifier';
import type { TrackingViewModel } from './tracking-view-model';

export const HomeAddress = {
  detecting: 'Detecting current location…',
  serviceOff: 'Enable location services',
  permissionDenied: 'Location permission denied',
  lookupFailed: 'Failed to get location',
} as const;

/** The coordinates as text, for a position whose address could not be looked up. */
export function coordinateText(position: LatLng): string {
  return `Lat ${position.latitude.toFixed(4)}, Lng ${position.longitude.toFixed(4)}`;
}

/**
 * Where the map opens: at the device's last known position when it has one, else on the map's
 * own first camera; unknown until the device was asked (which never waits for a fix).
 */
export type MapStart = { readonly kind: 'unknown' } | { readonly kind: 'lastKnown'; readonly position: LatLng } | { readonly kind: 'none' };

interface HomeFields {
  /** The line under the greeting: an address, the coordinates or a message. */
  readonly address: string;
  readonly loadingLocation: boolean;
  /** The last position found. */
  readonly currentLatLng: LatLng | null;
  /** The driver's running order. */
  readonly currentOrder: OrderModel | null;
  readonly loadingCurrentOrder: boolean;
  /** Why the last order lookup failed; the order shown before it stays. */
  readonly currentOrderError: string | null;
  readonly mapStart: MapStart;
}

export class HomeState implements HomeFields {
  readonly address!: string;
  readonly loadingLocation!: boolean;
  readonly currentLatLng!: LatLng | null;
  readonly currentOrder!: OrderModel | null;
  readonly loadingCurrentOrder!: boolean;
  readonly currentOrderError!: string | null;
  readonly mapStart!: MapStart;

  private constructor(fields: HomeFields) {
    Object.assign(this, fields);
  }

  static readonly initial = new HomeState({
    address: HomeAddress.detecting,
    loadingLocation: false,
    currentLatLng: null,
    currentOrder: null,
    loadingCurrentOrder: false,
    currentOrderError: null,
    mapStart: { kind: 'unknown' },
  });

  /** Every field not given stays; `clearCurrentOrder` removes the order whatever else is given. */
  copyWith(changes: Partial<Omit<HomeFields, 'currentLatLng' | 'currentOrder'>> & {
    currentLatLng?: LatLng;
    currentOrder?: OrderModel;
    clearCurrentOrder?: boolean;
  }): HomeState {
    const { clearCurrentOrder = false, ...fields } = changes;
    const next = new HomeState({ ...this, ...fields });
    return clearCurrentOrder ? new HomeState({ ...next, currentOrder: null }) : next;
  }
}

/** What the home view model reads, each when it needs it, besides the device's location. */
export interface HomeDeps {
  readonly orders: () => Pick<OrderRepository, 'getCurrentOrder'>;
  readonly marker: () => Pick<LocationMarkerNotifier, 'updateLocation'>;
  readonly tracking: () => Pick<TrackingViewModel, 'sendLocation'>;
  /** Where the driver's changes wait: the running order is read again when one of them leaves. */
  readonly outbox: Pick<OutboxService, 'onEvent'>;
  readonly location: LocationProvider;
  /** The view model's own client for the Geocoding service (no backend address, no token). */
  readonly http: JsonGetter;
  readonly geocoding: GeocodingSettings;
}

/**
 * The home screen's data: the driver's position with its address (also reported to the
 * backend), and the running order. Each of the two loads runs once at a time; they may overlap.
 */
export class HomeViewModel extends StateNotifier<HomeState> {
  private readonly geocoding: GeocodingRemoteDataSource;
  /**
   * Where the screen's opening loads stand: `ahead` when they were started before the screen was
   * drawn (behind the splash), so that its opening does not start them a second time.
   */
  private opening: 'closed' | 'ahead' | 'open' = 'closed';
  /** Bumped when the order is forgotten: a lookup started before then must not bring it back. */
  private orderGeneration = 0;
  private readonly stopListening: () => void;

  constructor(private readonly deps: HomeDeps) {
    super(HomeState.initial);
    this.geocoding = new GeocodingRemoteDataSource(deps.http, deps.geocoding);
    // The map waits for this before it opens, so it opens where the driver is rather than
    // flying there for seconds from the other side of the world.
    void this._findMapStart();
    // A change that waited on the phone reached the backend (or was refused): the running order
    // the backend holds has changed, or was never what the screen showed.
    // Several leave together when the signal comes back: one more lookup after the last of them.
    const reload = new CoalescedRun(() => this.loadCurrentOrder());
    this.stopListening = deps.outbox.onEvent((event) => {
      if (event.entry.request.kind === 'order_status') void reload.request();
    });
  }

  protected override onDispose(): void {
    this.stopListening();
  }

  /**
   * Starts what the home screen loads when it opens (the position with its address, and the
   * running order) before it is drawn: the splash does, once it knows a session is restored, so
   * that the answers are in by the time its wait ends. The screen's own opening then starts none
   * of them again.
   */
  openAhead(): void {
    if (this.opening !== 'closed') return;
    this.opening = 'ahead';
    this.startOpeningLoads();
  }

  /** The home screen is shown: its loads start, unless they were started ahead for it. */
  open(): void {
    const ahead = this.opening === 'ahead';
    this.opening = 'open';
    if (!ahead) this.startOpeningLoads();
  }

  /** The home screen is gone: its next opening loads afresh. */
  close(): void {
    this.opening = 'closed';
  }

  private startOpeningLoads(): void {
    void this.loadCurrentLocation();
    void this.loadCurrentOrder();
  }

  /** Finds the position, its address and its marker, and reports it; never fails. */
  async loadCurrentLocation(): Promise<void> {
    if (this.state.loadingLocation) return;
    this.setState(this.state.copyWith({ loadingLocation: true }));
    try {
      await this._locate();
    } finally {
      this.setState(this.state.copyWith({ loadingLocation: false }));
    }
  }

  /** Asks the backend for the running order; never fails. */
  async loadCurrentOrder(): Promise<void> {
    debugLog('loadCurrentOrder');
    if (this.state.loadingCurrentOrder) return;
    const generation = this.orderGeneration;
    this.setState(this.state.copyWith({ loadingCurrentOrder: true }));
    try {
      const order = await this.deps.orders().getCurrentOrder();
      if (generation !== this.orderGeneration) return;
      this.setState(
        order
          ? this.state.copyWith({ currentOrder: order, currentOrderError: null, loadingCurrentOrder: false })
          : this.state.copyWith({ clearCurrentOrder: true, currentOrderError: null, loadingCurrentOrder: false }),
      );
    } catch (error) {
      if (generation !== this.orderGeneration) return;
      // A failed lookup is no answer: the order shown stays, and the driver is told why it is not fresh.
      this.setState(this.state.copyWith({ currentOrderError: errorText(error), loadingCurrentOrder: false }));
    }
  }

  /** At sign-out: the next driver on this device must not see this one's order. */
  forgetCurrentOrder(): void {
    this.orderGeneration += 1;
    // Loads started ahead were the signed-out driver's: the next driver's home starts its own.
    if (this.opening === 'ahead') this.opening = 'closed';
    this.setState(this.state.copyWith({ clearCurrentOrder: true, currentOrderError: null, loadingCurrentOrder: false }));
  }

  private async _findMapStart(): Promise<void> {
    let start: MapStart = { kind: 'none' };
    try {
      const fix = await this.deps.location.getLastKnownPosition();
      if (fix) start = { kind: 'lastKnown', position: mapPosition(fix.latitude, fix.longitude) };
    } catch (error) {
      debugLog(`[HomeViewModel] no last known position (ignored): ${errorText(error)}`);
    }
    this.setState(this.state.copyWith({ mapStart: start }));
  }

  private async _locate(): Promise<void> {
    const { location } = this.deps;
    let position: Position;
    try {
      if (!(await location.isLocationServiceEnabled())) {
        this.setState(this.state.copyWith({ address: HomeAddress.serviceOff }));
        return;
      }
      let permission = await location.checkPermission();
      if (permission === LocationPermission.denied) permission = await location.requestPermission();
      if (permission === LocationPermission.denied || permission === LocationPermission.deniedForever) {
        this.setState(this.state.copyWith({ address: HomeAddress.permissionDenied }));
        return;
      }
      position = await location.getCurrentPosition({ accuracy: LocationAccuracy.best });
    } catch (error) {
      debugLog(`[HomeViewModel] position lookup failed: ${errorText(error)}`);
      this.setState(this.state.copyWith({ address: HomeAddress.lookupFailed }));
      return;
    }

    try {
      const latLng = mapPosition(position.latitude, position.longitude);
      this.setState(this.state.copyWith({ currentLatLng: latLng }));
      this.deps
        .marker()
        .updateLocation(latLng)
        .catch((error: unknown) => debugLog(`[HomeViewModel] drawing the position marker failed (ignored): ${errorText(error)}`));
      let address: string;
      try {
        address = await this.geocoding.reverseGeocode(latLng.latitude, latLng.longitude);
      } catch (error) {
        debugLog(`[HomeViewModel] reverse geocoding failed: ${errorText(error)}`);
        address = coordinateText(latLng);
      }
      this.setState(this.state.copyWith({ address }));
      await this.deps.tracking().sendLocation(position.latitude, position.longitude);
    } catch (error) {
      debugLog(`[HomeViewModel] showing the position failed: ${errorText(error)}`);
      this.setState(this.state.copyWith({ address: HomeAddress.lookupFailed }));
    }
  }
}
