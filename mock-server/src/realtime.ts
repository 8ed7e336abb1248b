import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocket, WebSocketServer } from 'ws';

import type { World } from './world';

interface Peer {
  socket: WebSocket;
  residentId: string;
  unitId: string;
}

/**
 * The event channel at `/app/v1/ws?token=&unit=`: text "ping" is answered "pong", events are
 * JSON `{type, data}` sent to the peers of a unit or of a resident.
 */
export class Realtime {
  private wss = new WebSocketServer({ noServer: true });
  private peers = new Set<Peer>();
  /** Tests can make the server stop answering pings, to look like a half-open connection. */
  answerPings = true;
  /** Until this time (epoch ms) new connections are refused, as while a server restarts. */
  refuseUntil = 0;

  constructor(private readonly world: World) {}

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname !== '/app/v1/ws') {
      socket.destroy();
      return;
    }
    if (Date.now() < this.refuseUntil) {
      socket.write('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\n\r\n');
      socket.destroy();
      return;
    }
    const token = url.searchParams.get('token') ?? '';
    const unitId = url.searchParams.get('unit') ?? '';
    const residentId = this.world.sessions.get(token);
    const member = this.world.core.memberships.find(
      (m) => m.residentId === residentId && m.unitId === unitId && m.status === 'active',
    );
    if (!residentId || !member) {
      socket.write('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\n\r\n');
      socket.destroy();
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const peer: Peer = { socket: ws, residentId, unitId };
      this.peers.add(peer);
      ws.on('message', (raw) => {
        if (raw.toString() === 'ping' && this.answerPings) ws.send('pong');
      });
      ws.on('close', () => this.peers.delete(peer));
    });
  }

  get connectedCount(): number {
    return this.peers.size;
  }

  /** Sends an event to every peer matching the filter (all peers when none is given). */
  publish(type: string, data: unknown, to: { unitId?: string; residentId?: string } = {}): number {
    let sent = 0;
    for (const p of this.peers) {
      if (to.unitId && p.unitId !== to.unitId) continue;
      if (to.residentId && p.residentId !== to.residentId) continue;
      if (p.socket.readyState === WebSocket.OPEN) {
        p.socket.send(JSON.stringify({ type, data }));
        sent++;
      }
    }
    return sent;
  }

  /** Drops every connection, as a server restart would. */
  dropAll(): void {
    for (const p of this.peers) p.socket.terminate();
    this.peers.clear();
  }

  /** A restart: every connection drops, and new ones are refused for `downMs`. */
  restart(downMs: number): void {
    this.refuseUntil = Date.now() + Math.max(0, downMs);
    this.dropAll();
  }

  close(): void {
    this.dropAll();
    this.wss.close();
  }
}
