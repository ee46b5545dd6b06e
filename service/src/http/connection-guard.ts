import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { message, pickLanguage } from './messages';

export interface ConnectionLimits {
  /** Open connections in all; keep it below the process's file descriptors. */
  maxTotal: number;
  /** Open connections of one client address (0: no cap of its own). */
  maxPerClient: number;
  /** Whether a socket's peer is a trusted proxy, whose connections carry many clients. */
  peerIsProxy: (address: string) => boolean;
}

/**
 * Keeps slow or idle sockets from taking every descriptor: a cap per peer address, and a cap in
 * all that, once reached, makes room for a newcomer by closing the oldest connection of the
 * address that holds the most, so a crowd of addresses cannot keep a new client out either.
 * A proxy's connections are not capped per peer (the peer is the proxy); the requests they
 * carry are counted per client address instead, while they are under way.
 */
export function guardConnections(app: FastifyInstance, limits: ConnectionLimits): void {
  const server: Server = app.server;
  const byPeer = new Map<string, Set<Socket>>();
  const peers = new Map<Socket, string>();
  let total = 0;

  const heaviest = (): Set<Socket> | undefined => {
    let most: Set<Socket> | undefined;
    for (const [peer, sockets] of byPeer)
      if (peer !== '' && (!most || sockets.size > most.size)) most = sockets;
    return most;
  };

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    // Every proxy counts under one key: never evicted for being heavy, never capped alone.
    const peer = limits.peerIsProxy(address) ? '' : normalizeIP(address);
    const held = byPeer.get(peer) ?? new Set<Socket>();
    if (peer !== '' && limits.maxPerClient > 0 && held.size >= limits.maxPerClient) {
      socket.destroy();
      return;
    }
    if (limits.maxTotal > 0 && total >= limits.maxTotal) {
      const most = heaviest();
      const oldest = most && most.size > held.size + 1 ? most.values().next().value : undefined;
      if (!oldest) {
        socket.destroy();
        return;
      }
      // Counted out at once, so the next newcomer sees the room this one made.
      forget(oldest);
      oldest.destroy();
    }
    peers.set(socket, peer);
    held.add(socket);
    byPeer.set(peer, held);
    total += 1;
    socket.once('close', () => forget(socket));
  });

  function forget(socket: Socket): void {
    const peer = peers.get(socket);
    if (peer === undefined) return;
    peers.delete(socket);
    total -= 1;
    const held = byPeer.get(peer);
    held?.delete(socket);
    if (held?.size === 0) byPeer.delete(peer);
  }

  if (limits.maxPerClient <= 0) return;
  const underWay = new Map<string, number>();
  app.addHook('onRequest', (request, reply, done) => {
    const address = request.socket.remoteAddress ?? '';
    if (!limits.peerIsProxy(address)) return done();
    const client = normalizeIP(request.ip);
    const count = underWay.get(client) ?? 0;
    if (count >= limits.maxPerClient) {
      const text = message(pickLanguage(request.headers['accept-language']), 'busy');
      void reply
        .code(503)
        .header('retry-after', '5')
        .send(
          request.url.startsWith('/api/')
            ? { status: false, message: text }
            : { error: { code: 'unavailable', message: text } },
        );
      return;
    }
    underWay.set(client, count + 1);
    reply.raw.once('close', () => {
      const left = (underWay.get(client) ?? 1) - 1;
      if (left > 0) underWay.set(client, left);
      else underWay.delete(client);
    });
    done();
  });
}
