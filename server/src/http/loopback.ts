// Names that can only reach this machine: "localhost", 127.0.0.0/8 and ::1.
const IPV4_LOOPBACK = String.raw`127(?:\.\d{1,3}){3}`;
const LOOPBACK_HOST = new RegExp(`^(?:localhost|${IPV4_LOOPBACK}|::1)$`, 'i');
const LOOPBACK_HOST_HEADER = new RegExp(String.raw`^(?:localhost|${IPV4_LOOPBACK}|\[::1\])(?::\d{1,5})?$`, 'i');

/** Whether a listen address (the HOST setting) is reachable from this machine only. */
export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOST.test(host);
}

/**
 * Whether a request's Host header names this machine. A page on another site
 * that rebinds its own name to 127.0.0.1 still sends that name here.
 */
export function isLoopbackHostHeader(header: string | undefined): boolean {
  return header !== undefined && LOOPBACK_HOST_HEADER.test(header);
}
