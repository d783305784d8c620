// The app's few stored keys, and the session kept under two of them.
import { kv } from '../platform/store';

export const KEYS = {
  token: 'token',
  userid: 'userid',
  /** the agreement dialog was shown */
  agreementShown: 'show_model',
  /** the last advert picture shown */
  advertShown: 'screen_pic',
  searchHistory: 'searchList',
} as const;

export interface StoredSession {
  token: string | null;
  userid: string | null;
}

export async function readSession(): Promise<StoredSession> {
  const [token, userid] = await Promise.all([kv.getString(KEYS.token), kv.getString(KEYS.userid)]);
  return { token, userid };
}

export const storedUserid = (): Promise<string | null> => kv.getString(KEYS.userid);

// The stored session is over (the server said so, the password was changed or reset, the worker
// switched account): until the next sign-in nothing may go on acting for it, the order alerts least of all.
let ended = false;
const endListeners = new Set<() => void>();

export function sessionEnded(): void {
  ended = true;
  for (const listener of [...endListeners]) listener();
}

/** listener runs each time the session is ended; the answer unsubscribes it. */
export function onSessionEnd(listener: () => void): () => void {
  endListeners.add(listener);
  return () => void endListeners.delete(listener);
}

/** The stored worker id while the session holds; null once it has ended. */
export const liveUserid = async (): Promise<string | null> => (ended ? null : storedUserid());

export async function saveSession(userid: string, token: string): Promise<void> {
  await kv.setString(KEYS.userid, userid);
  await kv.setString(KEYS.token, token);
  ended = false;
}

/** The old session must not outlive a changed password; the worker id stays. Never rejects. */
export function forgetToken(): Promise<void> {
  sessionEnded();
  return kv.remove(KEYS.token).catch(() => undefined);
}

/** Everything the app stored (switch account); the session ends with it. */
export async function clearStore(): Promise<void> {
  await kv.clear();
  sessionEnded();
}
