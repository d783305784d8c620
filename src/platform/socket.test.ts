import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserSocket } from './socket';

/** Just enough of a browser WebSocket to drive by hand. */
class FakeWebSocket {
  static CONNECTING = 0;
  static OPEN = 1;
  static last: FakeWebSocket;
  readyState = FakeWebSocket.CONNECTING;
  sent: string[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  onclose: (() => void) | null = null;
  constructor(readonly url: string) {
    FakeWebSocket.last = this;
  }
  send(text: string) {
    this.sent.push(text);
  }
  close = vi.fn();
  open() {
    this.readyState = FakeWebSocket.OPEN;
    this.onopen?.();
  }
}

afterEach(() => vi.unstubAllGlobals());

const handlers = () => ({ message: vi.fn(), error: vi.fn(), close: vi.fn() });

describe('the browser connection', () => {
  it('holds a frame sent while connecting and sends it once open', () => {
    vi.stubGlobal('WebSocket', FakeWebSocket);
    const conn = browserSocket('ws://notify.test:9503', handlers());
    conn.send('worker-57');
    const ws = FakeWebSocket.last;
    expect(ws.url).toBe('ws://notify.test:9503');
    expect(ws.sent).toEqual([]);
    ws.open();
    expect(ws.sent).toEqual(['worker-57']);
  });

  it('passes text frames on and drops binary ones; error and end reach their handlers', () => {
    vi.stubGlobal('WebSocket', FakeWebSocket);
    const h = handlers();
    browserSocket('ws://notify.test:9503', h);
    const ws = FakeWebSocket.last;
    ws.onmessage?.({ data: ' 101 ' });
    ws.onmessage?.({ data: new ArrayBuffer(2) });
    ws.onerror?.();
    ws.onclose?.();
    expect(h.message.mock.calls).toEqual([[' 101 ']]);
    expect(h.error).toHaveBeenCalledTimes(1);
    expect(h.close).toHaveBeenCalledTimes(1);
  });

  it('a close before the connection opened sends nothing afterwards', () => {
    vi.stubGlobal('WebSocket', FakeWebSocket);
    const conn = browserSocket('ws://notify.test:9503', handlers());
    conn.send('worker-57');
    conn.close();
    FakeWebSocket.last.open();
    expect(FakeWebSocket.last.sent).toEqual([]);
    expect(FakeWebSocket.last.close).toHaveBeenCalled();
  });

  it('an address the browser refuses fails like an attempt that cannot connect', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('WebSocket', class {
      constructor() {
        throw new SyntaxError('bad url');
      }
    });
    const h = handlers();
    browserSocket('not a url', h);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.error).toHaveBeenCalledTimes(1);
    expect(h.close).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});
