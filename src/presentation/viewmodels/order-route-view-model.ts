import { OrderStatus } from '../../core/constants/order-status';
import { errorText } from '../../core/errors/error-text';
import { decimalText } from '../../core/format/decimal-text';
import { routeDistanceText, routeDurationText } from '../../core/format/route-figure-text';
import { decodePolyline } from '../../core/geo/encoded-polyline';
import { mapPosition } from '../../core/geo/map-position';
import { RouteTrack } from '../../core/geo/route-progress';
import { StateNotifier } from '../../core/registry/state-notifier';
import { isJsonObject, textOrNull, type JsonObject } from '../../data/models/json';
import type { OrderModel } from '../../data/models/order-model';
import { StatusChangeRefused } from '../../data/models/status-change-refused';
import type { JsonGetter } from '../../data/network/plain-http-client';
import type { DrawingPort } from '../../platform/drawing/types';
import { LocationAccuracy, type LocationProvider, type Position, type PositionSubscription } from '../../platform/location/types';
import type { LatLng, MapMarker, MapPolyline, MarkerImage } from '../../platform/map-view/types';
import type { UrlLauncher } from '../../platform/url-launcher/types';
import type { OutboxEvent, OutboxService } from '../../services/outbox/outbox-service';
import { googleMapsDirectionsLink, wazeAppLink, wazeWebLink } from './navigation-links';
import { OrderRouteState, RouteStage, stageFromStatus, type RouteResult, type VehicleType } from './order-route-state';
import { endedTheSession, type OrdersViewModel } from './orders-view-model';
import { drawingScale, drawPulseMarkerImage } from './pulse-frames';
import { PICKUP_MARKER_PICTURE, PICKUP_MARKER_WIDTH } from './route-marker-pictures';
import type { SettingsState } from './settings-view-model';

const MarkerIds = {
  origin: 'origin',
  destination: 'destination',
  currentLocation: 'current_location',
} as const;

const ROUTE_LINE_ID = 'route';
const ROUTE_COLOR = '#673AB7';
const DIRECTIONS_PATH = '/maps/api/directions/json';
/** Within this many metres of the pickup point the driver counts as arrived. */
const ARRIVED_WITHIN_METRES = 100;
const POSITION_DISTANCE_FILTER_METRES = 20;

export const RouteMessages = {
  statusFailed: 'Failed to update status: ',
  failedStatusFailed: 'Failed to update status to failed: ',
  inTransitFailed: 'Failed to update status to in_transit: ',
  googleMapsNotOpened: 'Failed to launch Google Maps.',
  googleMapsError: 'An error occurred launching navigation.',
  wazeNotOpened: 'Could not open Waze. Please check if Waze is installed.',
  wazeError: 'An error occurred launching Waze navigation.',
} as const;

export type OnError = (message: string) => void;

/** The route as fetched, to tell what remains of it as the driver moves. */
interface FollowedRoute {
  readonly track: RouteTrack;
  readonly metres: number;
  readonly seconds: number | null;
}

/** What the order route needs from outside, each read when it is used. */
export interface OrderRouteDeps {
  /** The pending orders view model: the one place that changes an order on the backend. */
  readonly orders: () => Pick<OrdersViewModel, 'acceptOrder' | 'updateOrderStatus'>;
  /** The order as the backend holds it now (null when the driver has no such order). */
  readonly readOrder: (id: number) => Promise<OrderModel | null>;
  /** Where the driver's changes wait to be sent: what of this order waits, and what became of it. */
  readonly outbox: { readonly state: Pick<OutboxService['state'], 'waitingStatusOf'> } & Pick<OutboxService, 'onEvent'>;
  /** The settings as they are now (the navigation app). */
  readonly settings: () => SettingsState;
  readonly location: LocationProvider;
  readonly drawing: DrawingPort;
  readonly launcher: UrlLauncher;
  /** This view model's own client for the Directions service; closed with it. */
  readonly http: JsonGetter;
  readonly directions: { readonly baseUrl: string; readonly apiKey: string };
  /** Screen pixels per logical pixel: marker pictures are drawn sharp for the screen. */
  readonly pixelRatio: number;
}

const FIXED_MARKER = {
  anchor: { x: 0.5, y: 0.5 },
  infoWindow: { anchor: { x: 0.5, y: 0 } },
  zIndex: 0,
  flat: false,
  rotation: 0,
  draggable: false,
} as const;

/**
 * Takes one order through its stages on the map: the markers and route line of each stage, the
 * device's pulsing position, the distance to the pickup point, the hand-over to a navigation app,
 * and each stage change reported to the backend as a status.
 */
export class OrderRouteViewModel extends StateNotifier<OrderRouteState> {
  private readonly pickup: LatLng;
  private readonly drop: LatLng;
  private subscription: PositionSubscription | null = null;
  /** The pulse's pictures, drawn once for the screen; the map runs the pulse itself. */
  private pulseImage: Promise<MarkerImage> | null = null;
  private pickupIcon: MarkerImage | null = null;
  /** A status change or an acceptance is on its way: a second tap must not send another. */
  private sending = false;
  private readonly stopListening: () => void;
  /** The active stage's route as fetched; null in the view stage or before a route arrived. */
  private followed: FollowedRoute | null = null;
  /** The route was asked for without the driver's position: the first fix asks again from there. */
  private routedWithoutDriver = false;

  constructor(
    readonly order: OrderModel,
    private readonly deps: OrderRouteDeps,
  ) {
    super(OrderRouteState.initial(order, deps.outbox.state.waitingStatusOf(order.id)));
    this.pickup = mapPosition(order.pickupLat, order.pickupLng);
    this.drop = mapPosition(order.dropLat, order.dropLng);
    this.stopListening = deps.outbox.onEvent((event) => this.onOutboxEvent(event));
    void this._initRoute();
    this._startPositionStream();
    this._startPulseAnimation();
  }

  private get isDisposed(): boolean {
    return !this.mounted;
  }

  /** Confirms the pickup, the delivery or the return (the slide of the screen). */
  async handleReached({
    isPickup,
    isWarehouse,
    onDone,
    onError,
  }: {
    isPickup: boolean;
    isWarehouse: boolean;
    onDone: () => void;
    onError: OnError;
  }): Promise<void> {
    if (this.state.loading) return;
    this.setState(this.state.copyWith({ loading: true }));
    try {
      if (isWarehouse) {
        await this.deps.orders().updateOrderStatus(this.order.id, OrderStatus.inWarehouse);
        this.setState(this.state.copyWith({ loading: false, currentStatus: OrderStatus.inWarehouse }));
        onDone();
      } else if (isPickup) {
        await this.deps.orders().updateOrderStatus(this.order.id, OrderStatus.picked);
        const s = this.state;
        this.setState(
          new OrderRouteState({
            ...freshStage(s),
            pickedEnabled: s.pickedEnabled,
            stage: RouteStage.toDrop,
            currentStatus: OrderStatus.picked,
          }),
        );
        await this._initRoute();
      } else {
        await this.deps.orders().updateOrderStatus(this.order.id, OrderStatus.delivered);
        this.setState(this.state.copyWith({ loading: false, currentStatus: OrderStatus.delivered }));
        onDone();
      }
    } catch (error) {
      onError(RouteMessages.statusFailed + errorText(error));
      await this.followBackend(error);
    }
  }

  /** Marks the delivery failed: the package goes back to the warehouse. */
  async failOrder({ onError }: { onError: OnError }): Promise<void> {
    if (this.state.loading) return;
    this.setState(this.state.copyWith({ loading: true }));
    try {
      await this.deps.orders().updateOrderStatus(this.order.id, OrderStatus.failed);
      this.setState(
        new OrderRouteState({
          ...freshStage(this.state),
          pickedEnabled: false,
          stage: RouteStage.toWarehouse,
          currentStatus: OrderStatus.failed,
        }),
      );
      await this._initRoute();
    } catch (error) {
      onError(RouteMessages.failedStatusFailed + errorText(error));
      await this.followBackend(error);
    }
  }

  /** Reports "in_transit" when setting off to the drop-off, then opens the navigation app. */
  async startNavigation({ toPickupPoint, onError }: { toPickupPoint: boolean; onError: OnError }): Promise<void> {
    if (!toPickupPoint && this.state.currentStatus !== OrderStatus.inTransit) {
      if (this.sending) return;
      this.sending = true;
      this.setState(this.state.copyWith({ loading: true }));
      let failure: unknown = null;
      try {
        await this.deps.orders().updateOrderStatus(this.order.id, OrderStatus.inTransit);
      } catch (error) {
        failure = error;
      } finally {
        this.sending = false;
      }
      // The driver sets off whatever became of the status, so the navigation app opens all the
      // same (a change without an answer waits on the phone; a refused one is told and the
      // screen follows the backend), unless the backend holds the order finished.
      if (failure === null) this.setState(this.state.copyWith({ loading: false, currentStatus: OrderStatus.inTransit }));
      else {
        onError(RouteMessages.inTransitFailed + errorText(failure));
        await this.followBackend(failure);
      }
    }
    if (this.isDisposed || this.state.completedAs !== null) return;
    const ok = await this.openNavigationApp({ toPickupPoint, onError });
    if (ok && !this.isDisposed) this.setState(this.state.copyWith({ navStarted: true }));
  }

  /**
   * Accepts the order shown in the view stage. A refusal because the driver already has an
   * order (`ActiveOrderConflictException`) reaches the caller; other failures leave the stage.
   */
  async acceptOrder(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    let ok: boolean;
    try {
      ok = await this.deps.orders().acceptOrder(this.order.id);
    } finally {
      this.sending = false;
    }
    if (!ok) return;
    this.setState(
      this.state.copyWith({
        stage: RouteStage.toPickup,
        pickedEnabled: false,
        navStarted: false,
        loading: true,
        currentStatus: OrderStatus.assigned,
      }),
    );
    await this._initRoute();
  }

  /** Opens the navigation app the settings name; true when an app or page opened. */
  openNavigationApp(args: { toPickupPoint: boolean; onError: OnError }): Promise<boolean> {
    return this.deps.settings().navigationMap === 'waze' ? this.openWazeApp(args) : this.openGoogleMapsApp(args);
  }

  async openGoogleMapsApp({ toPickupPoint, onError }: { toPickupPoint: boolean; onError: OnError }): Promise<boolean> {
    const { launcher } = this.deps;
    try {
      const target = toPickupPoint ? this.pickup : this.drop;
      const link = googleMapsDirectionsLink(target, this.state.vehicleType === 'walking' ? 'walking' : 'driving');
      let ok = (await launcher.canLaunch(link)) ? await launcher.launchExternal(link) : false;
      if (!ok) ok = await launcher.launchInAppBrowser(link);
      if (!ok) onError(RouteMessages.googleMapsNotOpened);
      return ok;
    } catch {
      onError(RouteMessages.googleMapsError);
      return false;
    }
  }

  async openWazeApp({ toPickupPoint, onError }: { toPickupPoint: boolean; onError: OnError }): Promise<boolean> {
    const { launcher } = this.deps;
    try {
      const target = toPickupPoint ? this.pickup : this.drop;
      const appLink = wazeAppLink(target);
      const webLink = wazeWebLink(target);
      let ok = (await launcher.canLaunch(appLink)) ? await launcher.launchExternal(appLink) : false;
      if (!ok && (await launcher.canLaunch(webLink))) ok = await launcher.launchExternal(webLink);
      if (!ok) onError(RouteMessages.wazeNotOpened);
      return ok;
    } catch {
      onError(RouteMessages.wazeError);
      return false;
    }
  }

  /** A new travel mode asks for the route anew. */
  setVehicleType(vehicleType: VehicleType): void {
    this.setState(this.state.copyWith({ vehicleType, loading: true }));
    void this._initRoute();
  }

  /** Asks for the stage's route again after a request that failed. */
  retryRoute(): void {
    this.setState(this.state.copyWith({ loading: true, routeFailed: false }));
    void this._initRoute();
  }

  toggleVoice(): void {
    this.setState(this.state.copyWith({ voiceEnabled: !this.state.voiceEnabled }));
  }

  /** Back from the navigation app: a fresh route from where the driver is now. */
  onAppResumed(): void {
    if (this.state.navStarted || this.state.stage !== RouteStage.view) void this._initRoute();
  }

  /**
   * After a change that was refused: the screen moves to the stage of the status the backend
   * holds, as if the order had been opened with it (read again when the refusal did not say).
   * When it cannot be known, or is what the screen shows, the stage stays and the driver may try
   * again.
   */
  private async followBackend(failure: unknown): Promise<void> {
    let held: string | null = null;
    if (failure instanceof StatusChangeRefused) held = failure.heldStatus ?? null;
    else if (!endedTheSession(failure)) {
      try {
        held = (await this.deps.readOrder(this.order.id))?.status ?? null;
      } catch {
        held = null;
      }
    }
    await this.followHeld(held);
  }

  private async followHeld(held: string | null): Promise<void> {
    if (this.isDisposed) return;
    const s = this.state;
    if (held === null || held === s.currentStatus) {
      this.setState(s.copyWith({ loading: false }));
      return;
    }
    // Delivered or returned is the end of the order, however the backend came to hold it: never
    // an order to accept again.
    if (held === OrderStatus.delivered || held === OrderStatus.inWarehouse) {
      this.setState(s.copyWith({ loading: false, currentStatus: held, completedAs: held === OrderStatus.delivered ? 'delivered' : 'returned' }));
      return;
    }
    const stage = stageFromStatus(held);
    if (stage === s.stage) {
      this.setState(s.copyWith({ loading: false, currentStatus: held }));
      return;
    }
    this.setState(new OrderRouteState({ ...freshStage(s), pickedEnabled: false, stage, currentStatus: held }));
    await this._initRoute();
  }

  /** A change of this order that waited on the phone was refused when it was finally sent. */
  private onOutboxEvent(event: OutboxEvent): void {
    if (event.kind !== 'refused' || event.entry.request.kind !== 'order_status' || event.entry.request.orderId !== this.order.id) return;
    void this.followHeld(event.heldStatus ?? null);
  }

  protected override onDispose(): void {
    this.stopListening();
    void this.subscription?.cancel();
    this.subscription = null;
    this.deps.http.close();
  }

  private async _initRoute(): Promise<void> {
    const { stage, vehicleType } = this.state;
    // The view stage runs from the pickup point to the drop-off and needs no position. The
    // others start where the stream last put the driver, or where the device last knew: never
    // wait for a fresh fix, which a device may give late or not at all while a stream runs.
    const current = stage === RouteStage.view ? null : (this.state.currentLoc ?? (await this._getLastKnownLatLng()));
    if (this.isDisposed) return;
    const [origin, destination] = routeEnds(stage, this.pickup, this.drop, current);
    let icon: MarkerImage | null;
    try {
      icon = await this._getPickupMarkerIcon();
    } catch {
      icon = null;
    }
    if (this.isDisposed) return;
    this.setState(this.state.copyWith({ markers: stageMarkers(stage, origin, destination, icon) }));
    try {
      const route = await this._fetchRoute(origin, destination, vehicleType);
      if (this.isDisposed) return;
      this.routedWithoutDriver = stage !== RouteStage.view && current === null;
      this.followed = stage === RouteStage.view ? null : followedRoute(route);
      this.setState(
        this.state.copyWith({
          polylines: [routeLine(route.points)],
          routeFailed: false,
          distanceText: route.distanceText,
          durationText: route.durationText,
          loading: false,
        }),
      );
      // The driver moved while the route was on its way: what remains is from there.
      const moved = this.state.currentLoc;
      if (moved !== null && moved !== current) this._followRoute(moved);
    } catch {
      // No line; the screen says the route failed and offers to ask again.
      if (this.isDisposed) return;
      this.setState(this.state.copyWith({ polylines: [], routeFailed: true, loading: false }));
    }
  }

  private async _fetchRoute(origin: LatLng, destination: LatLng, mode: VehicleType): Promise<RouteResult> {
    const { baseUrl, apiKey } = this.deps.directions;
    const body = await this.deps.http.getJson(`${baseUrl.replace(/\/+$/, '')}${DIRECTIONS_PATH}`, {
      origin: latLngParam(origin),
      destination: latLngParam(destination),
      mode,
      key: apiKey,
    });
    if (!isJsonObject(body)) throw new Error('The directions answer is not a JSON object');
    const routes = arrayOrAbsent(body.routes, 'routes');
    // The service's own "status" is not read: an error answer has no routes and gets the straight line.
    if (routes.length === 0) return { points: [origin, destination], distanceText: '', durationText: '', distanceMetres: null, durationSeconds: null };
    const route = objectAt(routes[0], 'routes[0]');
    const encoded = objectAt(route.overview_polyline, 'overview_polyline').points;
    if (typeof encoded !== 'string') throw new Error('The route has no encoded line');
    const points = this._decodePolyline(encoded);
    const legs = arrayOrAbsent(route.legs, 'legs');
    const leg = legs.length > 0 ? objectAt(legs[0], 'legs[0]') : {};
    return {
      points,
      distanceText: nestedText(leg.distance),
      durationText: nestedText(leg.duration),
      distanceMetres: nestedNumber(leg.distance),
      durationSeconds: nestedNumber(leg.duration),
    };
  }

  private _decodePolyline(encoded: string): LatLng[] {
    return decodePolyline(encoded);
  }

  /** The device's last fix, which it answers at once; null when it has none. */
  private async _getLastKnownLatLng(): Promise<LatLng | null> {
    try {
      const position = await this.deps.location.getLastKnownPosition();
      return position ? mapPosition(position.latitude, position.longitude) : null;
    } catch {
      return null;
    }
  }

  /**
   * What remains of the route from where the driver is now, along its line: no new request for
   * each fix. A route fetched before any position was known is asked for again from the first.
   */
  private _followRoute(position: LatLng): void {
    if (this.state.stage === RouteStage.view) return;
    if (this.routedWithoutDriver) {
      this.routedWithoutDriver = false;
      if (!this.state.loading) void this._initRoute();
      return;
    }
    const followed = this.followed;
    if (followed === null || this.state.loading) return;
    const { offLine, shareLeft } = followed.track.progressOf(position);
    const metres = offLine + shareLeft * followed.metres;
    const changes: { distanceText: string; durationText?: string } = { distanceText: routeDistanceText(metres) };
    if (followed.seconds !== null && followed.metres > 0) changes.durationText = routeDurationText((followed.seconds * metres) / followed.metres);
    this.setState(this.state.copyWith(changes));
  }

  private async _getPickupMarkerIcon(): Promise<MarkerImage> {
    if (this.pickupIcon) return this.pickupIcon;
    this.pickupIcon = await this._createPickupMarkerBitmap();
    return this.pickupIcon;
  }

  private async _createPickupMarkerBitmap(): Promise<MarkerImage> {
    const scale = drawingScale(PICKUP_MARKER_PICTURE.width, PICKUP_MARKER_WIDTH, this.deps.pixelRatio);
    const png = await this.deps.drawing.drawPng(PICKUP_MARKER_PICTURE, scale);
    return { png, displayWidth: PICKUP_MARKER_WIDTH };
  }

  /**
   * Draws the pulse's 20 pictures ahead of the first position. The marker carries them as one
   * animated image, 50 ms a picture, which the map cycles through itself: no timer here, and no
   * new state 20 times a second.
   */
  private _startPulseAnimation(): void {
    this._createBlinkingMarkerBitmap().catch(() => undefined);
  }

  private async _buildCurrentLocationMarker(position: LatLng): Promise<void> {
    try {
      const icon = await this._createBlinkingMarkerBitmap();
      if (this.isDisposed) return;
      this.setState(
        this.state.copyWith({
          currentLocationMarker: {
            ...FIXED_MARKER,
            id: MarkerIds.currentLocation,
            position,
            icon,
            infoWindow: { title: '', anchor: FIXED_MARKER.infoWindow.anchor },
            zIndex: 10,
          },
        }),
      );
    } catch {
      // No marker yet; the next position tries the drawing again.
    }
  }

  private _createBlinkingMarkerBitmap(): Promise<MarkerImage> {
    if (!this.pulseImage) {
      const drawn = drawPulseMarkerImage(this.deps.drawing, this.deps.pixelRatio);
      this.pulseImage = drawn;
      drawn.catch(() => {
        if (this.pulseImage === drawn) this.pulseImage = null;
      });
    }
    return this.pulseImage;
  }

  private _startPositionStream(): void {
    void this.subscription?.cancel();
    this.subscription = this.deps.location.watchPositions(
      { accuracy: LocationAccuracy.high, distanceFilter: POSITION_DISTANCE_FILTER_METRES },
      {
        onPosition: (fix: Position) => {
          if (this.isDisposed) return;
          const position = mapPosition(fix.latitude, fix.longitude);
          this.setState(this.state.copyWith({ currentLoc: position }));
          this._updatePickupDistance(position);
          this._followRoute(position);
          void this._buildCurrentLocationMarker(position);
        },
        // A stream failure leaves the last position in place; the next fix carries on.
        onError: () => undefined,
      },
    );
  }

  private _updatePickupDistance(position: LatLng): void {
    const { stage, pickedEnabled } = this.state;
    if (stage !== RouteStage.toPickup && stage !== RouteStage.toWarehouse) return;
    const metres = this.deps.location.distanceBetween(
      position.latitude,
      position.longitude,
      this.pickup.latitude,
      this.pickup.longitude,
    );
    this.setState(
      this.state.copyWith({ distanceToPickup: metres, pickedEnabled: metres <= ARRIVED_WITHIN_METRES ? true : pickedEnabled }),
    );
  }
}

/** What a new stage keeps of the old one: the map as drawn until the new route arrives. */
function freshStage(s: OrderRouteState) {
  return {
    markers: s.markers,
    polylines: s.polylines,
    routeFailed: false,
    distanceText: s.distanceText,
    durationText: s.durationText,
    currentLoc: s.currentLoc,
    vehicleType: s.vehicleType,
    voiceEnabled: s.voiceEnabled,
    currentLocationMarker: s.currentLocationMarker,
    loading: true,
    navStarted: false,
    distanceToPickup: null,
    completedAs: null,
  };
}

/** Origin and destination of a stage's route; without a known position, the destination itself. */
function routeEnds(stage: RouteStage, pickup: LatLng, drop: LatLng, current: LatLng | null): [LatLng, LatLng] {
  switch (stage) {
    case RouteStage.view:
      return [pickup, drop];
    case RouteStage.toPickup:
    case RouteStage.toWarehouse:
      return [current ?? pickup, pickup];
    case RouteStage.toDrop:
      return [current ?? drop, drop];
  }
}

const DESTINATION_TITLES: Record<RouteStage, string> = {
  [RouteStage.view]: 'Destination',
  [RouteStage.toPickup]: 'Pickup',
  [RouteStage.toDrop]: 'Destination',
  [RouteStage.toWarehouse]: 'Warehouse',
};

function stageMarkers(stage: RouteStage, origin: LatLng, destination: LatLng, pickupIcon: MarkerImage | null): MapMarker[] {
  const towardsPickup = stage === RouteStage.toPickup || stage === RouteStage.toWarehouse;
  const destinationMarker: MapMarker = {
    ...FIXED_MARKER,
    id: MarkerIds.destination,
    position: destination,
    icon: towardsPickup ? pickupIcon : null,
    infoWindow: { title: DESTINATION_TITLES[stage], anchor: FIXED_MARKER.infoWindow.anchor },
  };
  if (stage !== RouteStage.view) return [destinationMarker];
  const originMarker: MapMarker = {
    ...FIXED_MARKER,
    id: MarkerIds.origin,
    position: origin,
    icon: pickupIcon,
    infoWindow: { title: 'Pickup', anchor: FIXED_MARKER.infoWindow.anchor },
  };
  return [originMarker, destinationMarker];
}

function routeLine(points: readonly LatLng[]): MapPolyline {
  return {
    id: ROUTE_LINE_ID,
    points,
    color: ROUTE_COLOR,
    width: 5,
    startCap: 'butt',
    endCap: 'butt',
    joint: 'mitered',
    geodesic: false,
    tappable: false,
  };
}

const latLngParam = (point: LatLng): string => `${decimalText(point.latitude)},${decimalText(point.longitude)}`;

function arrayOrAbsent(value: unknown, name: string): readonly unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new Error(`The directions answer's "${name}" is not a list`);
  return value;
}

function objectAt(value: unknown, name: string): JsonObject {
  if (!isJsonObject(value)) throw new Error(`The directions answer's "${name}" is not an object`);
  return value;
}

/** A route fetched with its figures as numbers can be followed; one without them keeps its texts. */
function followedRoute(route: RouteResult): FollowedRoute | null {
  if (route.distanceMetres === null || route.points.length < 2) return null;
  return { track: new RouteTrack(route.points), metres: route.distanceMetres, seconds: route.durationSeconds };
}

/** A leg's { "value": … } as a number; absent or not a number gives null. */
function nestedNumber(value: unknown): number | null {
  if (!isJsonObject(value)) return null;
  const number = value.value;
  return typeof number === 'number' && Number.isFinite(number) && number >= 0 ? number : null;
}

/** A leg's { "text": … } as text; absent gives the empty text. */
function nestedText(value: unknown): string {
  return isJsonObject(value) ? (textOrNull(value.text) ?? '') : '';
}
