import type { RootParamList } from '../../core/navigation/routes';
import type { OrderModel } from '../../data/models/order-model';

/**
 * What the order screens are opened with. The order record lives only in memory: the browser
 * keeps its address at "/", so a reload starts again at the splash screen, never at a route page
 * without its record.
 */
export type OrderParamList = {
  '/order-route': { order: OrderModel };
  /** `orderId`: the order whose last change may still wait on the phone. */
  '/order-completed': { isWarehouse: boolean; orderId?: number };
};

/** Every screen of the app with what it is opened with. */
export type AppParamList = RootParamList & OrderParamList;
