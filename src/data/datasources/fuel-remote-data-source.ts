import { ApiEndpoints } from '../../core/constants/api-endpoints';
import { AppException } from '../../core/errors/app-exception';
import { isJsonObject, type JsonObject } from '../models/json';
import { changeAnswerBody, jsonBody, UNREADABLE_ANSWER } from '../network/answer-body';
import type { ApiClient } from '../network/api-client';
import { idempotencyHeaders } from '../network/idempotency';

/** What a new fuel log is sent as: every value a JSON string. */
export type FuelLogBody = Readonly<Record<string, string>>;

/** The three fuel log calls of the backend; transport errors rise to the repository. */
export class FuelRemoteDataSource {
  constructor(private readonly api: ApiClient) {}

  /** The logs' list as sent (its elements unchecked): under "data", or the body itself. */
  async getFuelLogs(): Promise<unknown[]> {
    const body = jsonBody(await this.api.get(ApiEndpoints.fuelLogs));
    if (isJsonObject(body) && Array.isArray(body.data)) return body.data;
    return Array.isArray(body) ? body : [];
  }

  /** `idempotencyKey`: the same on every attempt of one log, so the backend stores it once. */
  async storeFuelLog(body: FuelLogBody, idempotencyKey?: string): Promise<JsonObject> {
    return recordOf(changeAnswerBody(await this.api.post(ApiEndpoints.fuelLogs, body, idempotencyHeaders(idempotencyKey))));
  }

  async getFuelLogById(id: number): Promise<JsonObject> {
    return recordOf(jsonBody(await this.api.get(ApiEndpoints.fuelLogDetail(id))));
  }
}

/** The "data" object, else the whole body; an empty body is an empty record. A list or a bare value is no log. */
function recordOf(body: unknown): JsonObject {
  if (isJsonObject(body)) return isJsonObject(body.data) ? body.data : body;
  if (body === null) return {};
  throw new AppException(UNREADABLE_ANSWER);
}
