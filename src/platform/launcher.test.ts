import { describe, expect, it, vi } from 'vitest';
import { canOpenUrl, openUrl } from './launcher';

describe('URL launching in the browser', () => {
  it.each([
    ['https://example.com/app.apk', true],
    ['http://example.com/download', true],
    ['tel:4001234567', true],
    ['tel:+86-10-1234', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['weixin://dl/business', false],
    ['', false],
    ['not a url', false],
  ])('canOpenUrl(%j) answers %s', async (url, expected) => {
    expect(await canOpenUrl(url)).toBe(expected);
  });

  it('opens a download link in a new browser tab without handing over this page', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await openUrl('https://example.com/app.apk');
    expect(open).toHaveBeenCalledWith('https://example.com/app.apk', '_blank', 'noopener');
  });

  it('dials a tel: number through a link click and leaves no link behind', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const clicked: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.href);
    });
    await openUrl('tel:4001234567');
    expect(clicked).toEqual(['tel:4001234567']);
    expect(open).not.toHaveBeenCalled();
    expect(document.querySelector('a')).toBeNull();
  });

  it('refuses to open a script URL', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(openUrl('javascript:alert(1)')).rejects.toThrow('Could not launch javascript:alert(1)');
    expect(open).not.toHaveBeenCalled();
  });
});
