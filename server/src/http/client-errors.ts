import { Buffer } from 'node:buffer';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { ConnectionError } from 'fastify';
import { corsHeadersFor } from './cors.ts';
import { BASE_HEADERS } from './response-headers.ts';

const ANSWERS: Readonly<Record<string, { status: number; message: string }>> = {
  HPE_HEADER_OVERFLOW: { status: 431, message: 'The request URL or its headers are too long.' },
  HPE_CHUNK_EXTENSIONS_OVERFLOW: { status: 413, message: 'The request body is sent in a form too large to read.' },
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, message: 'The request took too long to arrive.' },
};
const UNREADABLE = { status: 400, message: 'The request could not be read as HTTP.' };

// The header as it came, wherever the parser stopped: a URL cannot hold a line break.
const ORIGIN_LINE = /\r\norigin:[ \t]*([^\r\n]*?)[ \t]*\r\n/i;

/**
 * Requests Node refuses before Fastify sees them (a URL or headers over Node's 16 KiB, a method
 * it does not know, bytes that are not HTTP, a request that never finished arriving) get the
 * answer every other error gets: { message }, nosniff, no-store and, for a local page whose
 * Origin could still be read, the CORS grant, without which its browser sees a network error.
 */
export function answerClientError(error: ConnectionError, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  // An answer to an earlier request on this connection may be part-way out: nothing may cut into it.
  const inFlight = (socket as Socket & { _httpMessage?: { headersSent: boolean } | null })._httpMessage;
  if (socket.writable && inFlight?.headersSent !== true) {
    const { status, message } = ANSWERS[error.code] ?? UNREADABLE;
    const body = JSON.stringify({ message });
    // The bytes Node was reading: a Buffer, whatever Fastify's type says.
    const raw: unknown = error.rawPacket;
    const origin = Buffer.isBuffer(raw) ? ORIGIN_LINE.exec(raw.toString('latin1'))?.[1] : undefined;
    const headers = {
      'content-type': 'application/json; charset=utf-8',
      'content-length': String(Buffer.byteLength(body)),
      'cache-control': 'no-store',
      connection: 'close',
      ...BASE_HEADERS,
      ...corsHeadersFor(origin),
    };
    const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`).join('');
    socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head}\r\n${body}`);
  }
  // Node cannot read on after such a request: the connection ends here, as Node's own answer ends it.
  socket.destroy(error);
}
