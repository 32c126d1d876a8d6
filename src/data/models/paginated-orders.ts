import { isJsonObject, type JsonObject } from './json';
import { objectsOf, requireInt } from './json-fields';
import { OrderModel } from './order-model';

/** One page of the driver's order history. */
export class PaginatedOrders {
  constructor(
    readonly orders: readonly OrderModel[],
    readonly currentPage: number,
    readonly lastPage: number,
  ) {}

  /**
   * Reads the body of a page request. A body without "meta" is one page: the one asked for,
   * and the last. A wrongly typed order or page number refuses the whole page.
   */
  static fromJson(body: JsonObject, requestedPage: number): PaginatedOrders {
    const meta = isJsonObject(body.meta) ? body.meta : {};
    return new PaginatedOrders(
      objectsOf(body.data).map(OrderModel.fromJson),
      requireInt(meta, 'current_page', requestedPage, 'page'),
      requireInt(meta, 'last_page', 1, 'page'),
    );
  }
}
