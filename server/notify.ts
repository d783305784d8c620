// Order notifications: a client registers with the text frame "worker-<id>"; each text the
// server sends it afterwards is an order id. A registration is taken only from an address where
// that worker's live session signed in or made its latest request, and the worker's connections
// are closed when the session ends. Every refusal closes the connection alike, so nobody learns
// from it who is signed in. An address holds at most MAX_SOCKETS_PER_ADDRESS connections and a
// worker MAX_REGISTRATIONS_PER_WORKER registrations (a newer one closes the worker's oldest, a
// phone's connection that died unseen). Every pingMs each peer is pinged; one that did not answer
// the ping before is dropped.
import { WebSocketServer, WebSocket } from 'ws';
import type { AddressInfo } from 'node:net';
import { peerAddress } from './lib/urls';

const REGISTER = /^worker-(.+)$/s;
// Closed for its policy: the registration is not taken, or its session ended.
const POLICY = 1008;
const REFUSED = 'refused';

export const MAX_SOCKETS_PER_ADDRESS = 16;
export const MAX_REGISTRATIONS_PER_WORKER = 4;

export interface HubOptions {
  /** Whether a registration for this worker from this address may be taken. */
  accepts: (workerId: string, address: string) => boolean;
  pingMs: number;
}

export class NotifyHub {
  /** by connection, in the order of registration */
  private readonly registered = new Map<WebSocket, string>();
  private readonly answered = new WeakSet<WebSocket>();
  private readonly perAddress = new Map<string, number>();
  private readonly pinger: NodeJS.Timeout;

  private constructor(
    private readonly wss: WebSocketServer,
    opts: HubOptions,
  ) {
    wss.on('connection', (socket, request) => {
      const address = peerAddress(request.socket.remoteAddress);
      const held = this.perAddress.get(address) ?? 0;
      if (held >= MAX_SOCKETS_PER_ADDRESS) {
        socket.close(POLICY, REFUSED);
        return;
      }
      this.perAddress.set(address, held + 1);
      this.answered.add(socket);
      socket.on('pong', () => this.answered.add(socket));
      socket.on('message', (data, isBinary) => {
        if (isBinary) return;
        const match = REGISTER.exec(data.toString('utf8'));
        if (!match) return;
        this.registered.delete(socket);
        if (!opts.accepts(match[1], address)) {
          socket.close(POLICY, REFUSED);
          return;
        }
        this.registered.set(socket, match[1]);
        const mine = [...this.registered].filter(([, id]) => id === match[1]);
        for (const [old] of mine.slice(0, -MAX_REGISTRATIONS_PER_WORKER)) this.drop(old, 'replaced');
      });
      socket.on('close', () => {
        this.registered.delete(socket);
        const left = (this.perAddress.get(address) ?? 1) - 1;
        if (left > 0) this.perAddress.set(address, left);
        else this.perAddress.delete(address);
      });
      socket.on('error', () => socket.terminate());
    });
    this.pinger = setInterval(() => this.ping(), opts.pingMs);
    this.pinger.unref();
  }

  static listen(port: number, host: string, opts: HubOptions): Promise<NotifyHub> {
    return new Promise((resolve, reject) => {
      const wss = new WebSocketServer({ port, host, maxPayload: 4096 });
      wss.once('error', reject);
      wss.once('listening', () => resolve(new NotifyHub(wss, opts)));
    });
  }

  get port(): number {
    return (this.wss.address() as AddressInfo).port;
  }

  private ping(): void {
    for (const socket of this.wss.clients) {
      if (!this.answered.has(socket)) {
        this.registered.delete(socket);
        socket.terminate();
        continue;
      }
      this.answered.delete(socket);
      socket.ping();
    }
  }

  private drop(socket: WebSocket, reason: string): void {
    this.registered.delete(socket);
    socket.close(POLICY, reason);
  }

  private openSockets(workerId: string): WebSocket[] {
    return [...this.registered]
      .filter(([socket, id]) => id === workerId && socket.readyState === WebSocket.OPEN)
      .map(([socket]) => socket);
  }

  /** Sends text to every open connection of the worker; returns how many got it. */
  dispatch(workerId: string, text: string): number {
    const sockets = this.openSockets(workerId);
    for (const socket of sockets) socket.send(text);
    return sockets.length;
  }

  connections(workerId: string): number {
    return this.openSockets(workerId).length;
  }

  /** The worker's session ended: so do the worker's connections. */
  endSessions(workerId: string): void {
    for (const [socket, id] of [...this.registered]) if (id === workerId) this.drop(socket, 'session ended');
  }

  close(): Promise<void> {
    clearInterval(this.pinger);
    for (const socket of this.wss.clients) socket.terminate();
    this.registered.clear();
    return new Promise((resolve) => this.wss.close(() => resolve()));
  }
}
