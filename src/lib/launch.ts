// Handing a URL to the system: the dialler for "tel:", the browser for download links.
import { canOpenUrl, openUrl } from '../platform/launcher';

/** Only web links are loaded or handed on as pages; anything else could run code or open another app. */
export function isWebUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Opens url when the system says it can, and answers whether it did. A URL it cannot open
 * gives only a diagnostic line. Never rejects.
 */
export async function launchUrl(url: string): Promise<boolean> {
  try {
    if (await canOpenUrl(url)) {
      await openUrl(url);
      return true;
    }
  } catch {
    // reported below like a URL the system cannot open
  }
  console.log(`Could not launch ${url}`);
  return false;
}
