import { AppException, isRequestError } from '../../core/errors/app-exception';
import type { OrderRemoteDataSource } from '../datasources/order-remote-data-source';
import { objectsOf } from '../models/json-fields';
import { OrderModel } from '../models/order-model';
import { PaginatedOrders } from '../models/paginated-orders';
import { mapped } from './mapped-failures';

/** How far back the history is searched for an order that is no longer running. */
const HISTORY_PAGES_SEARCHED = 5;

/** Orders as records; every failure leaves here as an `AppException`. */
export class OrderRepository {
  constructor(private readonly remote: OrderRemoteDataSource) {}

  /** The driver's running order, or null when there is none (the backend answers 404 then). */
  async getCurrentOrder(): Promise<OrderModel | null> {
    try {
      const json = await this.remote.getCurrentOrder();
      return json === null ? null : OrderModel.fromJson(json);
    } catch (error) {
      if (isRequestError(error) && error.response?.status === 404) return null;
      throw AppException.from(error);
    }
  }

  /**
   * The driver's order as the backend holds it now, or null when the driver has no such order
   * (none of the last few history pages holds it): the running order when it is this one, else
   * its entry in the history, which lists the newest orders first.
   */
  async findOrder(id: number): Promise<OrderModel | null> {
    const current = await this.getCurrentOrder();
    if (current?.id === id) return current;
    for (let page = 1; page <= HISTORY_PAGES_SEARCHED; page++) {
      const { orders, lastPage } = await this.listMyOrders(page);
      const found = orders.find((order) => order.id === id);
      if (found) return found;
      if (page >= lastPage) break;
    }
    return null;
  }

  /** One page of the driver's orders; pages count from 1. */
  listMyOrders(page: number): Promise<PaginatedOrders> {
    return mapped(async () => PaginatedOrders.fromJson(await this.remote.listMyOrders(page), page));
  }

  /** The pending orders in the backend's order; one malformed order fails the whole list. */
  listPending(): Promise<OrderModel[]> {
    return mapped(async () => objectsOf(await this.remote.listPending()).map(OrderModel.fromJson));
  }

  acceptOrder(id: number): Promise<void> {
    return mapped(() => this.remote.acceptOrder(id));
  }

  updateStatus(id: number, status: string, idempotencyKey?: string): Promise<void> {
    return mapped(() => this.remote.updateStatus(id, status, idempotencyKey));
  }
}
