import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { NotificationClient, RECONNECT_DELAY_MS, SESSION_WATCH_MS, alertSoundUrl, announceOrder, checkSocket, notificationClient } from './webSocket';
import { notifyUrl } from './config';
import { audioPlayer } from './platform/audio';
import { kv } from './platform/store';
import { setSocketFactory } from './platform/socket';
import type { SocketConnection, SocketFactory, SocketHandlers } from './platform/socket';
import { renderApp } from './test/renderApp';
import { fakeServer } from './test/fakeServer';
import { provideOpeners } from './openers';
import { saveSession } from './lib/session';
import { apiUrls, post } from './pages/api';
import { openers } from './routes';

/** A connection as the server side sees it; a client close ends it a moment later, like a real one. */
class FakeConnection implements SocketConnection {
  sent: string[] = [];
  closed = false;
  constructor(
    readonly url: string,
    private readonly handlers: SocketHandlers,
  ) {}
  send(text: string) {
    if (!this.closed) this.sent.push(text);
  }
  close() {
    if (this.closed) return;
    this.closed = true;
    setTimeout(() => this.handlers.close(), 0);
  }
  /** the server ends it */
  drop() {
    this.closed = true;
    this.handlers.close();
  }
  fail() {
    this.handlers.error();
    if (!this.closed) this.drop();
  }
  receive(text: string) {
    this.handlers.message(text);
  }
}

function fakeSockets() {
  const all: FakeConnection[] = [];
  let mostLive = 0;
  const live = () => all.filter((c) => !c.closed);
  const factory: SocketFactory = (url, handlers) => {
    const conn = new FakeConnection(url, handlers);
    all.push(conn);
    mostLive = Math.max(mostLive, live().length);
    return conn;
  };
  return { all, live, factory, mostLive: () => mostLive };
}

let stored: string | null;
let sockets: ReturnType<typeof fakeSockets>;
let orders: string[];
let client: NotificationClient;

/** Lets ms pass on the fake clock, promises included. */
const pass = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('the session watch and its connection', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    stored = null;
    sockets = fakeSockets();
    orders = [];
    client = new NotificationClient({
      readUserId: async () => stored,
      connect: sockets.factory,
      url: 'ws://notify.test:9503',
      onOrder: (text) => orders.push(text),
    });
    client.start();
  });
  afterEach(() => {
    client.stop();
    vi.useRealTimers();
  });

  it.each([
    ['nothing stored', null],
    ['an empty id stored', ''],
  ])('with %s never connects, however long the app runs', async (_case, id) => {
    stored = id;
    await pass(60_000);
    expect(sockets.all).toHaveLength(0);
  });

  it('connects within 3 s of a sign-in and registers with "worker-" and the id', async () => {
    await pass(SESSION_WATCH_MS * 2);
    stored = '57';
    await pass(SESSION_WATCH_MS - 1);
    expect(sockets.all).toHaveLength(0);
    await pass(1);
    expect(sockets.all).toHaveLength(1);
    expect(sockets.all[0].url).toBe('ws://notify.test:9503');
    expect(sockets.all[0].sent).toEqual(['worker-57']);
  });

  it('keeps the connection while the same id stays stored, sending nothing more', async () => {
    stored = '57';
    await pass(SESSION_WATCH_MS * 10);
    expect(sockets.all).toHaveLength(1);
    expect(sockets.all[0].sent).toEqual(['worker-57']);
  });

  it('for a new worker id closes the old connection, opens one for the new id, and the old one\'s end reconnects nothing', async () => {
    stored = '57';
    await pass(SESSION_WATCH_MS);
    stored = '58';
    await pass(SESSION_WATCH_MS);
    const [old, fresh] = sockets.all;
    expect(old.closed).toBe(true);
    expect(fresh.sent).toEqual(['worker-58']);
    await pass(RECONNECT_DELAY_MS * 5);
    expect(sockets.all).toHaveLength(2);
    expect(sockets.live()).toEqual([fresh]);
  });

  it('after the server closes the connection, reconnects 3 s later with the same id, again and again', async () => {
    stored = '57';
    await pass(SESSION_WATCH_MS);
    for (let attempt = 1; attempt <= 3; attempt++) {
      sockets.all[attempt - 1].drop();
      await pass(RECONNECT_DELAY_MS - 1);
      expect(sockets.all).toHaveLength(attempt);
      await pass(1);
      expect(sockets.all).toHaveLength(attempt + 1);
      expect(sockets.all[attempt].sent).toEqual(['worker-57']);
    }
  });

  it('after an error reconnects once, not once for the error and once for the end', async () => {
    stored = '57';
    await pass(SESSION_WATCH_MS);
    sockets.all[0].fail();
    await pass(RECONNECT_DELAY_MS);
    expect(sockets.all).toHaveLength(2);
    await pass(RECONNECT_DELAY_MS * 3);
    expect(sockets.all).toHaveLength(2);
  });

  it('a worker change while a reconnect is pending cancels it: only the new worker\'s connection opens', async () => {
    stored = '57';
    await pass(SESSION_WATCH_MS);
    sockets.all[0].drop();
    stored = '58';
    await pass(RECONNECT_DELAY_MS * 4);
    expect(sockets.all.map((c) => c.sent)).toEqual([['worker-57'], ['worker-58']]);
  });

  it('when the id is removed (switch account) closes the connection, reconnects nothing, and the same worker signing in again connects anew', async () => {
    stored = '57';
    await pass(SESSION_WATCH_MS);
    stored = null;
    await pass(SESSION_WATCH_MS);
    expect(sockets.all[0].closed).toBe(true);
    await pass(RECONNECT_DELAY_MS * 5);
    expect(sockets.all).toHaveLength(1);
    expect(client.userId).toBe('');

    stored = '57';
    await pass(SESSION_WATCH_MS);
    expect(sockets.all).toHaveLength(2);
    expect(sockets.live()[0].sent).toEqual(['worker-57']);
  });

  it('a removed id also stops a pending reconnect', async () => {
    stored = '57';
    await pass(SESSION_WATCH_MS);
    sockets.all[0].drop();
    stored = null;
    await pass(RECONNECT_DELAY_MS * 5);
    expect(sockets.all).toHaveLength(1);
  });

  it('never has more than one live connection, through switches, drops, errors and sign-outs', async () => {
    const steps: (() => void)[] = [
      () => (stored = '1'),
      () => sockets.live()[0]?.drop(),
      () => (stored = '2'),
      () => sockets.live()[0]?.fail(),
      () => (stored = '3'),
      () => (stored = null),
      () => (stored = '3'),
      () => sockets.live()[0]?.drop(),
      () => (stored = '4'),
    ];
    for (const step of steps) {
      step();
      await pass(1000);
      expect(sockets.live().length).toBeLessThanOrEqual(1);
    }
    await pass(RECONNECT_DELAY_MS * 3);
    expect(sockets.mostLive()).toBe(1);
    expect(sockets.live().map((c) => c.sent)).toEqual([['worker-4']]);
  });

  it('passes each message of the current connection on once; a replaced connection\'s late messages are dropped', async () => {
    stored = '57';
    await pass(SESSION_WATCH_MS);
    const old = sockets.all[0];
    old.receive('101');
    old.receive('102');
    stored = '58';
    await pass(SESSION_WATCH_MS);
    old.receive('late');
    sockets.all[1].receive('103');
    expect(orders).toEqual(['101', '102', '103']);
  });

  it('never writes the message text to the console', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    stored = '57';
    await pass(SESSION_WATCH_MS);
    sockets.all[0].receive('secret-order-text');
    sockets.all[0].fail();
    await pass(RECONNECT_DELAY_MS);
    expect(log.mock.calls.flat().join('\n')).not.toContain('secret-order-text');
  });
});

describe('the app\'s own watch', () => {
  beforeEach(() => provideOpeners(openers));
  afterEach(() => {
    notificationClient.stop();
    setSocketFactory(null);
    vi.useRealTimers();
  });

  it('reads the stored "userid" and connects to the notification server of the build', async () => {
    vi.useFakeTimers();
    const sockets = fakeSockets();
    setSocketFactory(sockets.factory);
    await kv.setString('userid', '57');
    checkSocket();
    checkSocket();
    await pass(SESSION_WATCH_MS);
    expect(sockets.all).toHaveLength(1);
    expect(sockets.all[0].url).toBe(notifyUrl);
    expect(sockets.all[0].sent).toEqual(['worker-57']);
  });

  it('a session the server ended ("999") loses its alerts at once and for good, until the next sign-in', async () => {
    vi.useFakeTimers();
    const sockets = fakeSockets();
    setSocketFactory(sockets.factory);
    fakeServer({ getNewsList: { code: '999' } });
    await kv.setString('userid', '57');
    checkSocket();
    await pass(SESSION_WATCH_MS);
    expect(sockets.all).toHaveLength(1);
    await post(apiUrls.getNewsList, {}, () => undefined);
    await pass(SESSION_WATCH_MS);
    expect(sockets.all[0].closed).toBe(true);
    await pass(RECONNECT_DELAY_MS + SESSION_WATCH_MS * 3);
    expect(sockets.all).toHaveLength(1);
    // Signing in again (the stored id unchanged) brings the alerts back.
    await saveSession('57', 'tok-new');
    await pass(SESSION_WATCH_MS);
    expect(sockets.all).toHaveLength(2);
    expect(sockets.all[1].sent).toEqual(['worker-57']);
  });
});

describe('an alert', () => {
  it('plays the sound and opens the order-taking page, which asks for the order with the text byte for byte', async () => {
    const play = vi.spyOn(audioPlayer, 'play').mockResolvedValue(undefined);
    const server = fakeServer({ get_user_info: { code: 'success', list: { is_open: '1' } }, get_server_order: { code: 'success', list: [] } });
    const { nav } = renderApp(<div>首页</div>);
    const text = ' 101 &id=7/../x?%20中文 ';
    announceOrder(text);
    expect(await screen.findByRole('heading', { name: '接单管理' })).toBeInTheDocument();
    await waitFor(() => expect(server.callsTo('get_server_order')).toHaveLength(1));
    expect(server.callsTo('get_server_order')[0].params).toMatchObject({ id: text, page: '1' });
    expect(play).toHaveBeenCalledWith(alertSoundUrl);
    expect(alertSoundUrl).toMatch(/\/resource\/order\.mp3$/);
    expect(nav.getRoutes().map((r) => r.kind)).toEqual(['page', 'popup']);
  });

  it('two messages open two pages, the second over the first, each with its sound', async () => {
    const play = vi.spyOn(audioPlayer, 'play').mockResolvedValue(undefined);
    const server = fakeServer({ get_user_info: { code: 'success', list: { is_open: '1' } }, get_server_order: { code: 'success', list: [] } });
    const { nav } = renderApp(<div>首页</div>);
    announceOrder('101');
    announceOrder('102');
    await waitFor(() => expect(screen.getAllByRole('heading', { name: '接单管理' })).toHaveLength(2));
    await waitFor(() => expect(server.callsTo('get_server_order')).toHaveLength(2));
    expect(server.callsTo('get_server_order').map((c) => c.params.id).sort()).toEqual(['101', '102']);
    expect(nav.getRoutes()).toHaveLength(3);
    expect(play).toHaveBeenCalledTimes(2);
  });
});
