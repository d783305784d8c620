// What the in-app web page learns of a document before it shows it: its title and whether it may be framed.
import { httpGetText } from '../platform/http';

export const PAGE_READ_TIMEOUT_MS = 15_000;

/** The document's title ("" for a document without one), or null when the text is no HTML document. */
export function documentTitle(html: string): string | null {
  if (!/<html|<head|<title/i.test(html)) return null;
  return new DOMParser().parseFromString(html, 'text/html').title;
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * Whether the page's headers keep it out of a frame of appOrigin: X-Frame-Options DENY, or
 * SAMEORIGIN from another origin; or a Content-Security-Policy frame-ancestors that does not let appOrigin in.
 */
export function framingForbidden(headers: Record<string, string>, pageUrl: string, appOrigin: string): boolean {
  const sameOrigin = originOf(pageUrl) === appOrigin;
  const xfo = (headers['x-frame-options'] ?? '').trim().toLowerCase();
  if (xfo === 'deny' || (xfo === 'sameorigin' && !sameOrigin)) return true;
  const ancestors = /(?:^|;)\s*frame-ancestors\s+([^;]*)/i.exec(headers['content-security-policy'] ?? '');
  if (!ancestors) return false;
  const sources = ancestors[1].trim().split(/\s+/);
  if (sources.includes("'none'")) return true;
  return !sources.some((s) => s === '*' || (s === "'self'" && sameOrigin) || s.replace(/\/$/, '') === appOrigin);
}

export interface PageFacts {
  /** null when the title could not be read */
  title: string | null;
  framingForbidden: boolean;
}

/** Reads the page through the platform's HTTP layer; a page that cannot be read gives what is known: nothing. */
export async function readWebPage(url: string, appOrigin: string): Promise<PageFacts> {
  try {
    const res = await httpGetText(url, PAGE_READ_TIMEOUT_MS);
    const ok = res.status >= 200 && res.status < 300;
    return { title: ok ? documentTitle(res.text) : null, framingForbidden: framingForbidden(res.headers, url, appOrigin) };
  } catch {
    return { title: null, framingForbidden: false };
  }
}
