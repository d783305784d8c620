// Order notifications: a client registers with the text frame "worker-<id>"; each text the
// server sends it afterwards is an order id. A registration is taken only while that worker
// has a live session, and the worker's connections are closed when the session ends. Every
// pingMs each peer is pinged; one that did not answer the ping before is dropped.
import { WebSocketServer, WebSocket } from 'ws';
import type { AddressInfo } from 'node:net';

const REGISTER = /^worker-(.+)$/s;
// Closed for its policy: no live session for the worker it names.
const NO_SESSION = 1008;

export interface HubOptions {
  /** Whether a registration for this worker may be taken. */
  accepts: (workerId: string) => boolean;
  pingMs: number;
}

export class NotifyHub {
  private readonly registered = new Map<WebSocket, string>();
  private readonly answered = new WeakSet<WebSocket>();
  private readonly pinger: NodeJS.Timeout;

  private constructor(
    private readonly wss: WebSocketServer,
    opts: HubOptions,
  ) {
    wss.on('connection', (socket) => {
      this.answered.add(socket);
      socket.on('pong', () => this.answered.add(socket));
      socket.on('message', (data, isBinary) => {
        if (isBinary) return;
        const match = REGISTER.exec(data.toString('utf8'));
        if (!match) return;
        if (opts.accepts(match[1])) {
          this.registered.set(socket, match[1]);
        } else {
          this.registered.delete(socket);
          socket.close(NO_SESSION, 'no live session');
        }
      });
      socket.on('close', () => this.registered.delete(socket));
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
    for (const [socket, id] of [...this.registered]) {
      if (id !== workerId) continue;
      this.registered.delete(socket);
      socket.close(NO_SESSION, 'session ended');
    }
  }

  close(): Promise<void> {
    clearInterval(this.pinger);
    for (const socket of this.wss.clients) socket.terminate();
    this.registered.clear();
    return new Promise((resolve) => this.wss.close(() => resolve()));
  }
}
