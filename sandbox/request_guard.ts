import net from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { pathOf, requestOrigin } from './http';

/** Names that always mean this machine; a browser never lets a web site's name stand for them. */
const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Addresses that mean "every interface": a listen address, never a name a client asks for. */
const WILDCARD_ADDRESSES = new Set(['0.0.0.0', '::', '[::]', '']);

export const MISDIRECTED_ERROR = 'This server answers only to its own address (127.0.0.1, localhost or [::1] and its port).';

/** Host header text → lower-case name (IPv6 in brackets) and port (80 when none is given). */
function splitHost(header: string): { name: string; port: number } | null {
  const match = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/i.exec(header.trim());
  if (!match) return null;
  return { name: match[1].toLowerCase(), port: match[2] === undefined ? 80 : Number(match[2]) };
}

/** An address as a Host header writes it: IPv6 in brackets, IPv4-mapped IPv6 as plain IPv4. */
function asHostName(address: string): string {
  const plain = address.toLowerCase().replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');
  return net.isIPv6(plain) ? `[${plain}]` : plain;
}

/**
 * Which Host a request may name. A page whose own name was made to point at 127.0.0.1 (DNS
 * rebinding) sends that name as Host and as Origin, so comparing the two proves nothing; the
 * name itself must be one of this server's. Accepted: the loopback names, the address the
 * connection arrived at written as an IP literal (no DNS name is involved, so nothing to rebind:
 * that is how a phone on the LAN reaches a sandbox listening on 0.0.0.0), and the name the
 * sandbox was told to listen on (HOST). The port must be the one the connection arrived at.
 */
export class HostPolicy {
  private listenName: string | null = null;

  /** Remembers the listen address given to `listen`, when it names one host. */
  listeningOn(host: string): void {
    const name = asHostName(host.replace(/^\[|\]$/g, ''));
    this.listenName = WILDCARD_ADDRESSES.has(name) ? null : name;
  }

  allows(request: FastifyRequest): boolean {
    const header = request.headers.host;
    if (typeof header !== 'string') return false;
    const host = splitHost(header);
    const socket = request.raw.socket;
    if (!host || host.port !== socket.localPort) return false;
    if (LOOPBACK_NAMES.has(host.name) || host.name === this.listenName) return true;
    return socket.localAddress !== undefined && host.name === asHostName(socket.localAddress);
  }
}

/** onRequest hook: every route (the app's files, the APIs, the partner pages, the controls) checks the Host. */
export function hostGuardHook(policy: HostPolicy) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (policy.allows(request)) return;
    reply.code(421).send({ error: MISDIRECTED_ERROR });
    return reply;
  };
}

/** The request carries an Origin other than this server's own (an opaque "null" origin included). */
export function hasForeignOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  return origin !== undefined && origin !== requestOrigin(request);
}

/**
 * Whether a request comes from another site's page: a foreign Origin, or, when a browser sent no
 * Origin, a Sec-Fetch-Site naming another site. Tools that send neither (tests, curl) pass.
 */
export function isForeignRequest(request: FastifyRequest): boolean {
  if (request.headers.origin !== undefined) return hasForeignOrigin(request);
  const site = request.headers['sec-fetch-site'];
  return site === 'cross-site' || site === 'same-site';
}

/** The partners' simulated pages, whose forms pay, cancel, log in and link. */
const PARTNER_PAGES = '/partners/';

/**
 * onRequest hook: a form of the partners' pages is taken only from the partners' own pages, so no
 * other site's form can pay, cancel or link on the member's behalf (the pages keep no cookie, but
 * an order id or portal session in a foreign page would otherwise be enough).
 */
export function partnerFormGuardHook() {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.method === 'GET' || request.method === 'HEAD') return;
    if (!pathOf(request.url).startsWith(PARTNER_PAGES) || !isForeignRequest(request)) return;
    reply.code(403).send({ error: 'Forms of the partner pages are taken only from their own pages' });
    return reply;
  };
}
