import type { FastifyRequest } from 'fastify';

/** "http://host:port" as the client addressed this server. */
export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** Turns a server path ("/images/x.svg") into a URL on the given origin; other values pass. */
export function absoluteUrl(value: string, origin: string): string {
  return value.startsWith('/') ? origin + value : value;
}

/** A peer's address as the limits and sessions keep it: an IPv4 peer of a dual-stack socket in its plain form. */
export function peerAddress(address: string | undefined): string {
  const text = address ?? '';
  return text.startsWith('::ffff:') && text.includes('.') ? text.slice('::ffff:'.length) : text;
}
