import { AxiosError, type AxiosInstance } from 'axios';

import { NO_ANSWER_CODES, SERVICE_SILENT_CODE } from '../../core/errors/app-exception';

/** Whether the device has a network at all (Wi-Fi, mobile data, …), as the device tells. */
export type NetworkCheck = () => Promise<boolean>;

/**
 * A call that got no answer (refused, reset, timed out) while the device has a network did
 * reach out: it is the service that is not answering, not the phone that is cut off, and the
 * driver should not be sent to look for a signal. The failure is marked so before it is mapped.
 */
export function installServiceSilenceInterceptor(http: AxiosInstance, hasNetwork: NetworkCheck): void {
  http.interceptors.response.use(undefined, async (error: unknown) => {
    if (!(error instanceof AxiosError) || error.response || !NO_ANSWER_CODES.has(error.code ?? '')) throw error;
    let online: boolean;
    try {
      online = await hasNetwork();
    } catch {
      online = false;
    }
    if (online) error.code = SERVICE_SILENT_CODE;
    throw error;
  });
}
