import { ApiEndpoints } from '../../core/constants/api-endpoints';
import { debugLogDetail } from '../../core/logging/debug-log';
import { isJsonObject, textOrNull, type JsonObject } from '../models/json';
import type { ApiClient } from '../network/api-client';
import { declaredJsonBody, jsonBody, requireTaken } from '../network/answer-body';
import { idempotencyHeaders } from '../network/idempotency';

/** The five order calls of the backend; transport errors rise to the repository. */
export class OrderRemoteDataSource {
  constructor(private readonly api: ApiClient) {}

  /** The running order's JSON object, or null when the body holds none. */
  async getCurrentOrder(): Promise<JsonObject | null> {
    const response = await this.api.get(ApiEndpoints.currentOrder);
    const data = dataOf(declaredJsonBody(response));
    debugLogDetail('datasdds');
    // The whole order, the customer's name and address included.
    debugLogDetail(() => textOrNull(data) ?? 'null');
    return isJsonObject(data) ? data : null;
  }

  /**
   * The whole page body; an empty or non-object body reads as an empty object. A body that is no
   * JSON at all fails: read as "no orders", it would tell the driver there is nothing there.
   */
  async listMyOrders(page: number): Promise<JsonObject> {
    const body = jsonBody(await this.api.get(ApiEndpoints.myOrders, { page }));
    return isJsonObject(body) ? body : {};
  }

  /**
   * The body's "data" list as sent (its elements unchecked); anything else gives an empty list,
   * but a body that is no JSON at all fails, as for the history.
   */
  async listPending(): Promise<unknown[]> {
    const data = dataOf(jsonBody(await this.api.get(ApiEndpoints.pendingOrders)));
    return Array.isArray(data) ? data : [];
  }

  async acceptOrder(id: number): Promise<void> {
    requireTaken(await this.api.post(ApiEndpoints.acceptOrder(id)));
  }

  /** `idempotencyKey`: the same on every attempt of one change, so the backend makes it once. */
  async updateStatus(id: number, status: string, idempotencyKey?: string): Promise<void> {
    requireTaken(await this.api.patch(ApiEndpoints.updateOrderStatus(id), { status }, idempotencyHeaders(idempotencyKey)));
  }
}

function dataOf(body: unknown): unknown {
  return isJsonObject(body) ? body.data : undefined;
}
