import axios, { type AxiosAdapter, type AxiosInstance } from 'axios';

/** A request made after the client was closed, or cut short by closing it. */
class HttpClientClosedError extends Error {
  constructor() {
    super('The HTTP client was closed');
    this.name = 'HttpClientClosedError';
  }
}

/** What a screen's own web-service calls need: one JSON GET, and closing. */
export interface JsonGetter {
  /** The answer body as JSON (a text body is parsed); a non-2xx answer or a transport failure rejects. */
  getJson(url: string, query: Readonly<Record<string, string>>): Promise<unknown>;
  /** Cancels every request in flight and refuses new ones. */
  close(): void;
}

/**
 * A plain HTTP client for outside web services (no backend base address, token or 401
 * handling), owned by one view model and closed with it.
 */
export class PlainHttpClient implements JsonGetter {
  private readonly http: AxiosInstance;
  private readonly inFlight = new AbortController();

  /** `adapter` replaces the transport in tests. */
  constructor(adapter?: AxiosAdapter) {
    this.http = axios.create({
      ...(adapter ? { adapter } : {}),
      // The body is read as text and parsed here, so a JSON answer without a JSON type still counts.
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
    });
  }

  async getJson(url: string, query: Readonly<Record<string, string>>): Promise<unknown> {
    if (this.inFlight.signal.aborted) throw new HttpClientClosedError();
    try {
      const response = await this.http.get<unknown>(url, { params: query, signal: this.inFlight.signal });
      return typeof response.data === 'string' ? JSON.parse(response.data) : response.data;
    } catch (error) {
      if (this.inFlight.signal.aborted) throw new HttpClientClosedError();
      throw error;
    }
  }

  close(): void {
    this.inFlight.abort();
  }
}
