// The new-order alerts: a session watch that keeps one notification connection for the
// signed-in worker, an alert sound and the order-taking page for every message.
import { apiBase, notifyUrl } from './config';
import { navigatorKey } from './models/global';
import { audioPlayer } from './platform/audio';
import { connectSocket } from './platform/socket';
import type { SocketConnection, SocketFactory } from './platform/socket';
import { liveUserid, onSessionEnd } from './lib/session';
import { checkSession } from './features/session/api';
import { open } from './openers';

/** How often the stored worker id is looked at. */
export const SESSION_WATCH_MS = 3000;
/** The pause between the end of the connection (or an unanswered session check) and the next attempt. */
export const RECONNECT_DELAY_MS = 3000;

export const alertSoundUrl = `${apiBase.replace(/\/+$/, '')}/resource/order.mp3`;

export interface NotificationDeps {
  /** the stored worker id, or null */
  readUserId: () => Promise<string | null>;
  /** whether the session of userid still holds (false: ended); rejects when that could not be told */
  sessionHolds: (userid: string) => Promise<boolean>;
  /** subscribes to the end of the session (a "999", a new password, a sign-out); answers the unsubscribe */
  onSessionEnd: (listener: () => void) => () => void;
  connect: SocketFactory;
  url: string;
  /** one message: one dispatched order, its text unparsed */
  onOrder: (text: string) => void;
}

export class NotificationClient {
  /** the worker id the current connection is registered for; "" while none */
  userId = '';
  private channel: SocketConnection | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private watchTimer: ReturnType<typeof setInterval> | null = null;
  private unsubscribe: (() => void) | null = null;
  /** counts attempts, so a session check answered after a newer attempt or an end starts nothing */
  private attempt = 0;

  constructor(private readonly deps: NotificationDeps) {}

  /** Starts the session watch once; the first look comes one period later. */
  start(): void {
    if (this.watchTimer !== null) return;
    this.unsubscribe = this.deps.onSessionEnd(() => this.endSession());
    this.watchTimer = setInterval(() => void this.tick(), SESSION_WATCH_MS);
  }

  /** One look at the stored worker id. */
  async tick(): Promise<void> {
    let stored: string | null;
    try {
      stored = await this.deps.readUserId();
    } catch {
      return;
    }
    const id = stored ?? '';
    if (id === this.userId) return;
    if (id === '') {
      // Signed out (switch account): this worker's alerts must not reach the next one.
      this.endSession();
      return;
    }
    this.userId = id;
    this.open();
  }

  /**
   * Opens a connection for userId in place of the current one, once the server has said the
   * session still holds: it registers any worker that is signed in somewhere, also elsewhere.
   */
  open(): void {
    this.cancelReconnect();
    this.dropChannel();
    if (this.userId === '') return;
    const attempt = ++this.attempt;
    this.deps.sessionHolds(this.userId).then(
      (holds) => {
        if (attempt !== this.attempt) return;
        if (holds) this.connect();
        else this.endSession();
      },
      () => {
        // Not knowing is no end: asked again after the usual pause.
        if (attempt === this.attempt) this.retryLater();
      },
    );
  }

  /** Until the next sign-in: no connection, no reconnect, and a check still out is ignored. */
  endSession(): void {
    this.userId = '';
    this.attempt++;
    this.cancelReconnect();
    this.dropChannel();
  }

  /** Ends the watch and the connection (tests; the app keeps them for its life). */
  stop(): void {
    if (this.watchTimer !== null) clearInterval(this.watchTimer);
    this.watchTimer = null;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.endSession();
  }

  private connect(): void {
    let conn: SocketConnection | null = null;
    const mine = () => conn !== null && this.channel === conn;
    conn = this.deps.connect(this.deps.url, {
      message: (text) => {
        if (mine()) this.deps.onOrder(text);
      },
      error: () => {
        if (!mine()) return;
        console.log('断开');
        conn!.close();
      },
      close: () => {
        if (!mine()) return;
        this.channel = null;
        conn!.close();
        this.retryLater();
      },
    });
    this.channel = conn;
    conn.send(`worker-${this.userId}`);
  }

  private retryLater(): void {
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.open();
      console.log('结束');
    }, RECONNECT_DELAY_MS);
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  // Forgotten before it is closed, so its end starts nothing.
  private dropChannel(): void {
    const old = this.channel;
    this.channel = null;
    old?.close();
  }
}

/** The shell's session check: false on "999", which has ended the session for the whole app; a reply that is neither rejects. */
export async function sessionHolds(userid: string): Promise<boolean> {
  const reply = await checkSession(userid);
  if (reply?.code === 'success') return true;
  if (reply?.code === '999') return false;
  throw new Error('session check unanswered');
}

/** Plays the alert sound once; a sound still playing is cut off. */
export function play(): Promise<void> {
  return audioPlayer.play(alertSoundUrl);
}

/** The sound and the order-taking page for that order, over whatever is on screen. */
export function announceOrder(text: string): void {
  // The page's orders are asked for first: the sound starts while their reply is on its way.
  const nav = navigatorKey.current;
  if (nav) void open.orderAlert(nav, text);
  void play();
}

export const notificationClient = new NotificationClient({
  readUserId: liveUserid,
  sessionHolds,
  onSessionEnd,
  connect: (url, handlers) => {
    // The page an alert opens is fetched while nothing is waiting for it.
    open.preloadOrderAlert();
    return connectSocket(url, handlers);
  },
  url: notifyUrl,
  onOrder: announceOrder,
});

/** The session watch, started once by main. */
export function checkSocket(): void {
  notificationClient.start();
}
