// Hand a URL to the system: the dialler for "tel:", the browser for download links.
import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';

export interface UrlLauncher {
  canOpenUrl(url: string): Promise<boolean>;
  openUrl(url: string): Promise<void>;
}

const WEB_SCHEMES = ['http:', 'https:', 'tel:'];

function webScheme(url: string): string | null {
  try {
    const protocol = new URL(url).protocol;
    return WEB_SCHEMES.includes(protocol) ? protocol : null;
  } catch {
    return null;
  }
}

export const webLauncher: UrlLauncher = {
  async canOpenUrl(url) {
    return webScheme(url) !== null;
  },
  async openUrl(url) {
    const scheme = webScheme(url);
    // Other schemes (javascript:, data:, ...) would run inside this page; never navigate to them.
    if (!scheme) throw new Error(`Could not launch ${url}`);
    if (scheme === 'tel:') {
      const a = document.createElement('a');
      a.href = url;
      a.style.display = 'none';
      document.body.append(a);
      a.click();
      a.remove();
    } else {
      window.open(url, '_blank', 'noopener');
    }
  },
};

export const nativeLauncher: UrlLauncher = {
  async canOpenUrl(url) {
    try {
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  },
  async openUrl(url) {
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error(`Could not launch ${url}`);
  },
};

const launcher: UrlLauncher = Capacitor.isNativePlatform() ? nativeLauncher : webLauncher;

export const canOpenUrl = (url: string): Promise<boolean> => launcher.canOpenUrl(url);
export const openUrl = (url: string): Promise<void> => launcher.openUrl(url);
