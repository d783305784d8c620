import { ChangeNotifier } from './notifier';
import { asMap } from '../lib/readers';
import type { JsonMap } from '../lib/readers';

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

/** The server settings and the worker record of the session; loaders live with their features. */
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
}
