import { OrderStatus } from '../../core/constants/order-status';
import type { OrderModel } from '../../data/models/order-model';
import type { LatLng, MapMarker, MapPolyline } from '../../platform/map-view/types';

/** Where the driver is in an order, and so where the route runs. */
export enum RouteStage {
  /** Looking at an order that is not the driver's running one: pickup → drop-off. */
  view = 'view',
  /** Accepted: current position → pickup point. */
  toPickup = 'toPickup',
  /** Picked up: current position → drop-off point. */
  toDrop = 'toDrop',
  /** Delivery failed: current position → the warehouse, which is the order's pickup point. */
  toWarehouse = 'toWarehouse',
}

/** The stage an order opens in, from its stored status; any status without a stage is a look only. */
export function stageFromStatus(status: string): RouteStage {
  switch (status) {
    case OrderStatus.assigned:
      return RouteStage.toPickup;
    case OrderStatus.picked:
    case OrderStatus.inTransit:
      return RouteStage.toDrop;
    case OrderStatus.failed:
      return RouteStage.toWarehouse;
    default:
      return RouteStage.view;
  }
}

/** How an order ended on this screen when the backend, not a slide, said so. */
export type OrderCompletion = 'delivered' | 'returned';

/** The travel modes the driver chooses from; the Directions request names them as they are. */
export type VehicleType = 'driving' | 'two_wheeler' | 'walking';

/** One Directions answer: the line in route order, and the service's own wording of its length and time. */
export interface RouteResult {
  readonly points: readonly LatLng[];
  readonly distanceText: string;
  readonly durationText: string;
  /** The same figures as numbers (metres, seconds), when the service gave them. */
  readonly distanceMetres: number | null;
  readonly durationSeconds: number | null;
}

export interface OrderRouteFields {
  /** The stage's fixed markers. */
  readonly markers: readonly MapMarker[];
  /** The route line; empty when none is known. */
  readonly polylines: readonly MapPolyline[];
  /** The last route request failed: the screen says so and offers to ask again. */
  readonly routeFailed: boolean;
  /** A route is being prepared or a status change is in flight. */
  readonly loading: boolean;
  readonly distanceText: string;
  readonly durationText: string;
  readonly stage: RouteStage;
  /** The last device position from the position stream. */
  readonly currentLoc: LatLng | null;
  /** The driver has come within 100 m of the pickup point in this stage. */
  readonly pickedEnabled: boolean;
  /** Metres to the pickup point; measured only on the way to the pickup point or the warehouse. */
  readonly distanceToPickup: number | null;
  readonly vehicleType: VehicleType;
  readonly voiceEnabled: boolean;
  /** An external navigation app was opened in this stage. */
  readonly navStarted: boolean;
  /** The pulsing marker at `currentLoc`. */
  readonly currentLocationMarker: MapMarker | null;
  /** The order's status as this screen last set it. */
  readonly currentStatus: string;
  /** The backend holds the order delivered or returned: the screen gives way to the completion screen. */
  readonly completedAs: OrderCompletion | null;
}

/** What the route screen shows of one order; every change is a new record. */
export class OrderRouteState implements OrderRouteFields {
  readonly markers!: readonly MapMarker[];
  readonly polylines!: readonly MapPolyline[];
  readonly routeFailed!: boolean;
  readonly loading!: boolean;
  readonly distanceText!: string;
  readonly durationText!: string;
  readonly stage!: RouteStage;
  readonly currentLoc!: LatLng | null;
  readonly pickedEnabled!: boolean;
  readonly distanceToPickup!: number | null;
  readonly vehicleType!: VehicleType;
  readonly voiceEnabled!: boolean;
  readonly navStarted!: boolean;
  readonly currentLocationMarker!: MapMarker | null;
  readonly currentStatus!: string;
  readonly completedAs!: OrderCompletion | null;

  constructor(fields: OrderRouteFields) {
    Object.assign(this, fields);
  }

  /**
   * An order just opened: no route yet, the stage from its status, or from the status the driver
   * last gave it when that change is still on the phone.
   */
  static initial(order: OrderModel, waitingStatus: string | null = null): OrderRouteState {
    const status = waitingStatus ?? order.status;
    return new OrderRouteState({
      markers: [],
      polylines: [],
      routeFailed: false,
      loading: true,
      distanceText: '',
      durationText: '',
      stage: stageFromStatus(status),
      currentLoc: null,
      pickedEnabled: false,
      distanceToPickup: null,
      vehicleType: 'driving',
      voiceEnabled: true,
      navStarted: false,
      currentLocationMarker: null,
      currentStatus: status,
      completedAs: null,
    });
  }

  /** Each field not given keeps its value. */
  copyWith(changes: Partial<OrderRouteFields>): OrderRouteState {
    const given = Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined));
    return new OrderRouteState({ ...this.fields(), ...given });
  }

  private fields(): OrderRouteFields {
    return { ...this };
  }
}
