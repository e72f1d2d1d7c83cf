/**
 * Network time-outs of the HTTP server, in milliseconds. Fixed numbers rather than settings: they
 * are what keeps slow or stalled clients from holding sockets and memory, and server/README.md
 * lists them under "Limits".
 */
export interface ServerTimeouts {
  /** From a request's first byte to its last, body included: a 10 MB picture at about 1.5 Mbit/s. */
  request: number;
  /** From a request's first byte to the end of its headers. */
  headers: number;
  /** A socket with no traffic either way is closed. */
  idle: number;
  /** An idle kept-alive socket between requests. */
  keepAlive: number;
  /** How often the server looks for requests past the header and request time-outs. */
  checkInterval: number;
}

export const SERVER_TIMEOUTS: Readonly<ServerTimeouts> = Object.freeze({
  request: 60_000,
  headers: 10_000,
  idle: 30_000,
  keepAlive: 10_000,
  checkInterval: 1_000,
});
