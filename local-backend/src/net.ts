import type { IncomingMessage } from 'node:http';

import type { Context } from 'hono';

function socketOf(c: Context) {
  return (c.env as { incoming?: IncomingMessage } | undefined)?.incoming?.socket;
}

/** The address the request came from ("" when the app is called without a server). */
export function clientAddress(c: Context): string {
  return socketOf(c)?.remoteAddress ?? '';
}

export function isLoopback(address: string): boolean {
  return /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/.test(address);
}

const LOOPBACK_HOST = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])(:\d+)?$/i;

/**
 * The request reached us on the loopback interface, from this machine, under a loopback
 * name (a page whose own name resolves to 127.0.0.1 still sends its name as Host).
 */
export function isLocalRequest(c: Context): boolean {
  const socket = socketOf(c);
  if (!socket) return false;
  return (
    isLoopback(socket.localAddress ?? '') &&
    isLoopback(socket.remoteAddress ?? '') &&
    LOOPBACK_HOST.test(c.req.header('host') ?? '')
  );
}
