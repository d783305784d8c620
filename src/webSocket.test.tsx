import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { NotificationClient, RECONNECT_DELAY_MS, SESSION_WATCH_MS, alertSoundUrl, announceOrder, checkSocket, notificationClient } from './webSocket';
import { notifyUrl } from './config';
import { audioPlayer } from './platform/audio';
import { setSocketFactory } from './platform/socket';
import type { SocketConnection, SocketFactory, SocketHandlers } from './platform/socket';
import { renderApp } from './test/renderApp';
import { fakeServer } from './test/fakeServer';
import type { FakeHandler, FakeReply } from './test/fakeServer';
import { flushPromises, tick, useFakeTime } from './test/fakeTime';
import { serviceOrderRow } from './test/fixtures';
import { provideOpeners } from './openers';
import { saveSession, sessionEnded } from './lib/session';
import { apiUrls, post } from './pages/api';
import { ALERT_REPLY_WAIT_MS, openers } from './routes';
import { Password } from './pages/password';
import { ForgetPass } from './pages/forget';
import { MyPage } from './pages/Tabs/My';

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
let sessionHolds: (userid: string) => Promise<boolean>;

/** Lets ms pass on the fake clock, promises included. */
const pass = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('the session watch and its connection', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    stored = null;
    sockets = fakeSockets();
    orders = [];
    sessionHolds = async () => true;
    client = new NotificationClient({
      readUserId: async () => stored,
      sessionHolds: (userid) => sessionHolds(userid),
      onSessionEnd: () => () => undefined,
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

  it('a session check answered after a newer attempt starts nothing: a worker change while one is out connects only the new worker', async () => {
    const answers = new Map<string, (holds: boolean) => void>();
    sessionHolds = (id) => new Promise((r) => answers.set(id, r));
    stored = '57';
    await pass(SESSION_WATCH_MS);
    stored = '58';
    await pass(SESSION_WATCH_MS);
    answers.get('58')!(true);
    answers.get('57')!(true);
    await pass(RECONNECT_DELAY_MS * 3);
    expect(sockets.all.map((c) => c.sent)).toEqual([['worker-58']]);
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
  let server: ReturnType<typeof fakeServer>;
  let sockets: ReturnType<typeof fakeSockets>;

  beforeEach(async () => {
    provideOpeners(openers);
    useFakeTime();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    sockets = fakeSockets();
    setSocketFactory(sockets.factory);
    server = fakeServer({ isLogin: { code: 'success', msg: '登录有效' } });
    await saveSession('57', 'tok-57');
  });
  afterEach(() => {
    notificationClient.stop();
    setSocketFactory(null);
    vi.useRealTimers();
  });

  /** The watch started and its first connection open. */
  async function connected() {
    checkSocket();
    checkSocket();
    await pass(SESSION_WATCH_MS);
    expect(sockets.all).toHaveLength(1);
    return sockets.all[0];
  }

  it('asks the server whether the stored session holds, then registers the stored "userid" with the notification server of the build', async () => {
    const conn = await connected();
    expect(server.callsTo('isLogin')).toHaveLength(1);
    expect(server.callsTo('isLogin')[0].params).toMatchObject({ userid: '57', token: 'tok-57' });
    expect(conn.url).toBe(notifyUrl);
    expect(conn.sent).toEqual(['worker-57']);
  });

  it('a session found ended when the server closed the connection (signed in elsewhere) reconnects nothing until the next sign-in', async () => {
    const conn = await connected();
    server.on('isLogin', { code: '999', msg: '登录已失效' });
    conn.drop();
    await pass(RECONNECT_DELAY_MS);
    expect(server.callsTo('isLogin')).toHaveLength(2);
    await pass(RECONNECT_DELAY_MS + SESSION_WATCH_MS * 5);
    expect(sockets.all).toHaveLength(1);
    // Nothing polls a session that is over.
    expect(server.callsTo('isLogin')).toHaveLength(2);

    server.on('isLogin', { code: 'success' });
    await saveSession('57', 'tok-new');
    await pass(SESSION_WATCH_MS);
    expect(sockets.all).toHaveLength(2);
    expect(server.callsTo('isLogin')[2].params.token).toBe('tok-new');
    expect(sockets.all[1].sent).toEqual(['worker-57']);
  });

  it.each<[string, FakeHandler]>([
    ['fails in transport', { $fail: true }],
    ['gets an unclear answer', { code: 'error', msg: '服务器繁忙' }],
  ])('a session check that %s is no end: it is asked again every 3 s, and the connection comes back once it holds', async (_case, reply) => {
    const conn = await connected();
    server.on('isLogin', reply);
    conn.drop();
    await pass(RECONNECT_DELAY_MS * 3);
    expect(server.callsTo('isLogin')).toHaveLength(4);
    expect(sockets.all).toHaveLength(1);
    server.on('isLogin', { code: 'success' });
    await pass(RECONNECT_DELAY_MS);
    expect(sockets.all).toHaveLength(2);
    expect(sockets.live()[0].sent).toEqual(['worker-57']);
  });

  it('"999" to any request closes the connection at once and for good, until the next sign-in', async () => {
    const conn = await connected();
    server.on('getNewsList', { code: '999' });
    await post(apiUrls.getNewsList, {}, () => undefined);
    expect(conn.closed).toBe(true);
    await pass(RECONNECT_DELAY_MS + SESSION_WATCH_MS * 3);
    expect(sockets.all).toHaveLength(1);
    await saveSession('57', 'tok-new');
    await pass(SESSION_WATCH_MS);
    expect(sockets.all).toHaveLength(2);
    expect(sockets.all[1].sent).toEqual(['worker-57']);
  });

  it('a "999" while a reconnect\'s session check is out: its late "holds" opens nothing', async () => {
    const conn = await connected();
    let answer!: () => void;
    server.on('isLogin', () => new Promise<FakeReply>((r) => (answer = () => r({ code: 'success' }))));
    conn.drop();
    await pass(RECONNECT_DELAY_MS);
    server.on('getNewsList', { code: '999' });
    await post(apiUrls.getNewsList, {}, () => undefined);
    answer();
    await pass(RECONNECT_DELAY_MS + SESSION_WATCH_MS * 3);
    expect(sockets.all).toHaveLength(1);
  });

  const fill = (hints: Record<string, string>) => {
    for (const [hint, text] of Object.entries(hints)) fireEvent.change(screen.getByPlaceholderText(hint), { target: { value: text } });
  };

  it.each<[string, Record<string, FakeHandler>, () => ReactElement, () => void]>([
    [
      'a password change',
      { resetPass: { code: 'success', msg: '修改成功' } },
      () => <Password />,
      () => {
        fill({ 请输入原密码: 'abc123', 请输入新密码: 'abc_123', 请输入确认密码: 'abc_123', 请输入验证码: '1234' });
        fireEvent.click(screen.getByRole('button', { name: '提交保存' }));
      },
    ],
    [
      'a password reset',
      { forgetPass: { code: 'success', msg: '密码重置成功' } },
      () => <ForgetPass />,
      () => {
        fill({ 请输入您的手机号码: '13800138000', 设置登录密码: 'abc123', 手机验证码: '123456' });
        fireEvent.click(screen.getByRole('button', { name: '确认重置' }));
      },
    ],
    ['"切换账号"', {}, () => <MyPage />, () => fireEvent.click(screen.getByRole('button', { name: '切换账号' }))],
  ])('%s closes the connection at once, and it stays closed', async (_case, handlers, page, action) => {
    for (const [path, reply] of Object.entries(handlers)) server.on(path, reply);
    const conn = await connected();
    renderApp(page());
    await tick(10);
    action();
    await tick(10);
    expect(conn.closed).toBe(true);
    await tick(RECONNECT_DELAY_MS + SESSION_WATCH_MS * 3);
    expect(sockets.all).toHaveLength(1);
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

  // Each alert's reply as the test gives it, by the text the page sent.
  function heldReplies() {
    const answers = new Map<string, (reply: FakeReply) => void>();
    fakeServer({
      get_user_info: { code: 'success', list: { is_open: '1' } },
      get_server_order: (p) => new Promise<FakeReply>((answer) => answers.set(p.id, answer)),
    });
    const answer = (id: string) => answers.get(id)!({ code: 'success', list: [serviceOrderRow({ id })] });
    return { answer, asked: () => [...answers.keys()] };
  }
  const pageTitle = () => screen.queryAllByRole('heading', { name: '接单管理' });

  it('draws the page once its orders are in, with them', async () => {
    vi.spyOn(audioPlayer, 'play').mockResolvedValue(undefined);
    const { answer, asked } = heldReplies();
    renderApp(<div>首页</div>);
    announceOrder('101');
    await waitFor(() => expect(asked()).toEqual(['101']));
    await flushPromises();
    expect(pageTitle()).toHaveLength(0);
    answer('101');
    await screen.findByRole('heading', { name: '接单管理' });
    expect(screen.getByText('SO101')).toBeInTheDocument();
  });

  it('a reply that takes long holds the page back for a while only; its orders then come into the page', async () => {
    useFakeTime();
    vi.spyOn(audioPlayer, 'play').mockResolvedValue(undefined);
    const { answer } = heldReplies();
    renderApp(<div>首页</div>);
    announceOrder('101');
    await tick(ALERT_REPLY_WAIT_MS - 1);
    expect(pageTitle()).toHaveLength(0);
    await tick(1);
    await tick(0);
    expect(pageTitle()).toHaveLength(1);
    expect(screen.queryByText('SO101')).toBeNull();
    answer('101');
    await tick(0);
    expect(screen.getByText('SO101')).toBeInTheDocument();
  });

  it("a later alert's page stands over the earlier one's, though its reply came first", async () => {
    vi.spyOn(audioPlayer, 'play').mockResolvedValue(undefined);
    const { answer, asked } = heldReplies();
    const { nav } = renderApp(<div>首页</div>);
    announceOrder('101');
    announceOrder('102');
    await waitFor(() => expect(asked()).toHaveLength(2));
    answer('102');
    await flushPromises();
    expect(pageTitle()).toHaveLength(0);
    answer('101');
    await waitFor(() => expect(pageTitle()).toHaveLength(2));
    expect(nav.getRoutes()).toHaveLength(3);
    const [earlier, later] = pageTitle().map((h) => h.closest('header')!.parentElement!.parentElement!);
    expect(earlier).toHaveTextContent('SO101');
    expect(later).toHaveTextContent('SO102');
    expect(earlier.compareDocumentPosition(later) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it.each<[string, FakeReply]>([
    ['"999", the login page', { code: '999' }],
    ['"update", the update dialog', { code: 'update' }],
  ])('a reply that post took opens no page of the alert over what it opened: %s', async (_case, reply) => {
    vi.spyOn(audioPlayer, 'play').mockResolvedValue(undefined);
    const server = fakeServer({ get_server_order: reply });
    const { nav } = renderApp(<div>首页</div>);
    announceOrder('101');
    await waitFor(() => expect(server.callsTo('get_server_order')).toHaveLength(1));
    await waitFor(() => expect(nav.getRoutes().length).toBeGreaterThan(1));
    await flushPromises();
    await flushPromises();
    expect(pageTitle()).toHaveLength(0);
    await saveSession('57', 'tok-57');
  });

  it('an alert whose session ends while its orders are on their way opens no page', async () => {
    vi.spyOn(audioPlayer, 'play').mockResolvedValue(undefined);
    const { answer, asked } = heldReplies();
    const { nav } = renderApp(<div>首页</div>);
    announceOrder('101');
    await waitFor(() => expect(asked()).toEqual(['101']));
    sessionEnded();
    answer('101');
    await flushPromises();
    expect(pageTitle()).toHaveLength(0);
    expect(nav.getRoutes()).toHaveLength(1);
    await saveSession('57', 'tok-57');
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
