// Order notifications: a client registers with the text frame
// "worker-<id>"; each text the server sends it afterwards is an order id.
import { WebSocketServer, WebSocket } from 'ws';
import type { AddressInfo } from 'node:net';

const REGISTER = /^worker-(.+)$/s;

export class NotifyHub {
  private readonly registered = new Map<WebSocket, string>();

  private constructor(private readonly wss: WebSocketServer) {
    wss.on('connection', (socket) => {
      socket.on('message', (data, isBinary) => {
        if (isBinary) return;
        const match = REGISTER.exec(data.toString('utf8'));
        if (match) this.registered.set(socket, match[1]);
      });
      socket.on('close', () => this.registered.delete(socket));
      socket.on('error', () => socket.terminate());
    });
  }

  static listen(port: number, host: string): Promise<NotifyHub> {
    return new Promise((resolve, reject) => {
      const wss = new WebSocketServer({ port, host, maxPayload: 4096 });
      wss.once('error', reject);
      wss.once('listening', () => resolve(new NotifyHub(wss)));
    });
  }

  get port(): number {
    return (this.wss.address() as AddressInfo).port;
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

  close(): Promise<void> {
    for (const socket of this.wss.clients) socket.terminate();
    this.registered.clear();
    return new Promise((resolve) => this.wss.close(() => resolve()));
  }
}
