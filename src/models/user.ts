import { ChangeNotifier } from './notifier';
import { apiUrls, post } from '../pages/api';
import type { ApiReply, JsonMap } from '../pages/api';

/** The "settings" object of getSetting; every key may be missing. */
export interface ServerSettings {
  logoPic?: string;
  protocolId?: string;
  about_url?: string;
  update_content?: unknown;
  app_url?: string;
  advert_url?: string;
  advert_type?: string;
  advert_value?: string;
  mobile?: string;
  is_open_sh?: boolean;
  [key: string]: unknown;
}

function asMap(v: unknown): JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as JsonMap) : {};
}

export class UserModel extends ChangeNotifier {
  /** The worker record last received; null when a reply carried none. */
  userInfo: JsonMap | null = {};
  setting: ServerSettings = {};

  setUserInfo(info: JsonMap | null): void {
    this.userInfo = info;
    this.notifyListeners();
  }

  setSetting(setting: unknown): void {
    this.setting = asMap(setting) as ServerSettings;
    this.notifyListeners();
  }

  /** Forgets the worker record (switch account). */
  resetUserInfo(): void {
    this.setUserInfo({});
  }

  /** The completion fails when the request does (callers need not wait for it). */
  getUserInfo(fun?: (reply: ApiReply) => void): Promise<void> {
    return post(apiUrls.userInfo, {}, (reply) => {
      const list = reply.list;
      this.setUserInfo(list !== null && typeof list === 'object' && !Array.isArray(list) ? (list as JsonMap) : null);
      fun?.(reply);
    });
  }
}
