// One text WebSocket connection; tests put a fake factory in place of the browser's WebSocket.
export interface SocketHandlers {
  message(text: string): void;
  error(): void;
  /** the connection has ended, whoever ended it; also follows a failed attempt */
  close(): void;
}

export interface SocketConnection {
  /** Sends at once when open, else as soon as the connection opens. */
  send(text: string): void;
  close(): void;
}

export type SocketFactory = (url: string, handlers: SocketHandlers) => SocketConnection;

export const browserSocket: SocketFactory = (url, handlers) => {
  let ws: WebSocket;
  try {
    ws = new WebSocket(url);
  } catch {
    // A bad address fails like an attempt that cannot connect.
    setTimeout(() => {
      handlers.error();
      handlers.close();
    }, 0);
    return { send: () => undefined, close: () => undefined };
  }
  const queued: string[] = [];
  ws.onopen = () => {
    for (const text of queued.splice(0)) ws.send(text);
  };
  ws.onmessage = (e: MessageEvent) => {
    if (typeof e.data === 'string') handlers.message(e.data);
  };
  ws.onerror = () => handlers.error();
  ws.onclose = () => handlers.close();
  return {
    send(text) {
      if (ws.readyState === WebSocket.OPEN) ws.send(text);
      else if (ws.readyState === WebSocket.CONNECTING) queued.push(text);
    },
    close() {
      queued.length = 0;
      ws.close();
    },
  };
};

let factory: SocketFactory = browserSocket;

export function connectSocket(url: string, handlers: SocketHandlers): SocketConnection {
  return factory(url, handlers);
}

/** Tests: connections come from f until the next call (null: the browser's again). */
export function setSocketFactory(f: SocketFactory | null): void {
  factory = f ?? browserSocket;
}
