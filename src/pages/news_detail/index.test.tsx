import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { openUrl } from '../../platform/launcher';
import { FALLBACK_TITLE, NewsDetailPage, titleFromScriptResult } from './index';
import { renderApp } from '../../test/renderApp';
import { flushPromises } from '../../test/fakeTime';

vi.mock('../../platform/launcher', () => ({ canOpenUrl: vi.fn(async () => true), openUrl: vi.fn(async () => undefined) }));

const URL_OK = 'http://127.0.0.1:8080/pages/agreement.html';

function frame(): HTMLIFrameElement {
  return document.querySelector('iframe')!;
}

/** The embedded page finishes loading a document with this title (null: out of reach). */
function loadDocument(title: string | null) {
  const el = frame();
  Object.defineProperty(el, 'contentDocument', { configurable: true, get: () => (title === null ? null : { title }) });
  fireEvent.load(el);
}

const heading = () => screen.getByRole('heading', { level: 1 });

describe('titleFromScriptResult', () => {
  it.each([
    ['"公告"', '公告'],
    ['""', ''],
    ['"他说\\"好\\""', '他说"好"'],
    ['"\\u516c\\u544a"', '公告'],
    ['"a\\\\b"', 'a\\b'],
  ])('decodes %s as the title %j', (result, title) => {
    expect(titleFromScriptResult(result, '旧标题')).toBe(title);
  });

  it.each([['"'], ['x'], ['公告'], ['42'], ['null'], ['{"a":1}'], [null], [undefined], [42]])(
    'keeps the current title for the result %j',
    (result) => {
      expect(titleFromScriptResult(result, '旧标题')).toBe('旧标题');
    },
  );
});

describe('NewsDetailPage', () => {
  // The document cannot be read through the HTTP layer here: what counts is the frame.
  beforeEach(() => vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch')))));

  it('shows the spinner and an empty title until the first load, then the document title', () => {
    renderApp(<NewsDetailPage url={URL_OK} />);
    expect(screen.getByRole('status', { name: '正在加载' })).toBeInTheDocument();
    expect(heading()).toHaveTextContent('');
    expect(frame()).toHaveAttribute('src', URL_OK);
    act(() => loadDocument('用户协议'));
    expect(heading()).toHaveTextContent('用户协议');
    expect(screen.queryByRole('status', { name: '正在加载' })).toBeNull();
  });

  it('a document without a title leaves the title empty; one with quotes shows them', () => {
    renderApp(<NewsDetailPage url={URL_OK} />);
    act(() => loadDocument(''));
    expect(heading()).toHaveTextContent('');
    act(() => loadDocument('“冬季”"保养"须知'));
    expect(heading()).toHaveTextContent('“冬季”"保养"须知');
  });

  it('a followed link sets the title of the new document once it has loaded', () => {
    renderApp(<NewsDetailPage url={URL_OK} />);
    act(() => loadDocument('公告'));
    act(() => loadDocument('关于我们'));
    expect(heading()).toHaveTextContent('关于我们');
  });

  it('a first document out of reach leaves the title empty, and the spinner goes', () => {
    renderApp(<NewsDetailPage url={URL_OK} />);
    act(() => loadDocument(null));
    expect(heading()).toHaveTextContent('');
    expect(screen.queryByRole('status', { name: '正在加载' })).toBeNull();
  });

  it('a link followed to a document out of reach shows the fallback title, not the first page\'s', () => {
    renderApp(<NewsDetailPage url={URL_OK} />);
    act(() => loadDocument('公告'));
    act(() => loadDocument(null));
    expect(heading()).toHaveTextContent(FALLBACK_TITLE);
  });

  it.each([['javascript:alert(1)'], ['file:///etc/passwd'], ['data:text/html,<b>x</b>'], ['ftp://example.com/a'], [''], ['/pages/about.html']])(
    'refuses to load %j and says so',
    (url) => {
      renderApp(<NewsDetailPage url={url} />);
      expect(screen.getByRole('alert')).toHaveTextContent('无法打开该页面');
      expect(document.querySelector('iframe')).toBeNull();
    },
  );

  it.each([['https://example.com/notice/1'], ['http://127.0.0.1:8080/pages/about.html']])('loads %s', (url) => {
    renderApp(<NewsDetailPage url={url} />);
    expect(frame()).toHaveAttribute('src', url);
  });

  it('the back button closes its own page', () => {
    const { nav } = renderApp(<p>我的</p>);
    act(() => void nav.push(<NewsDetailPage url={URL_OK} />));
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(nav.getRoutes()).toHaveLength(1);
    expect(screen.getByText('我的')).toBeVisible();
  });
});

describe('a page of another origin', () => {
  const URL_OTHER = 'https://api.test/pages/about.html';
  const page = (html: string, headers: Record<string, string> = {}) =>
    vi.stubGlobal('fetch', vi.fn(async () => new Response(html, { status: 200, headers: { 'content-type': 'text/html; charset=utf-8', ...headers } })));

  it('takes its title from the document read through the HTTP layer, as the frame cannot be read', async () => {
    page('<html><head><title>关于我们</title></head></html>');
    renderApp(<NewsDetailPage url={URL_OTHER} />);
    act(() => loadDocument(null));
    await waitFor(() => expect(heading()).toHaveTextContent('关于我们'));
    expect(vi.mocked(fetch)).toHaveBeenCalledWith(URL_OTHER, expect.objectContaining({ method: 'GET', credentials: 'omit' }));
  });

  // The first page's title comes through the HTTP layer; a link followed inside it leads to a
  // document of the app's origin (readable) or of another one (out of reach).
  it.each([
    ['of the app\'s origin', '公告', '公告'],
    ['of the app\'s origin without a title', '', ''],
    ['of another origin', null, FALLBACK_TITLE],
  ])('a link followed to a document %s never keeps the first page\'s title', async (_where, followed, shown) => {
    page('<html><head><title>关于我们</title></head></html>');
    renderApp(<NewsDetailPage url={URL_OTHER} />);
    act(() => loadDocument(null));
    await waitFor(() => expect(heading()).toHaveTextContent('关于我们'));
    act(() => loadDocument(followed));
    expect(heading()).toHaveTextContent(shown === '' ? /^$/ : shown);
    act(() => loadDocument(null));
    expect(heading()).toHaveTextContent(FALLBACK_TITLE);
  });

  it('a title read through the HTTP layer after a link was followed is not shown: it is the first page\'s', async () => {
    let answer!: (r: Response) => void;
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>((resolve) => (answer = resolve))));
    renderApp(<NewsDetailPage url={URL_OTHER} />);
    act(() => loadDocument(null));
    act(() => loadDocument(null));
    expect(heading()).toHaveTextContent(FALLBACK_TITLE);
    await act(async () => answer(new Response('<html><title>关于我们</title></html>', { status: 200, headers: { 'content-type': 'text/html' } })));
    await flushPromises();
    expect(heading()).toHaveTextContent(FALLBACK_TITLE);
  });

  it('keeps the empty title when the document cannot be read', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))));
    renderApp(<NewsDetailPage url={URL_OTHER} />);
    act(() => loadDocument(null));
    await waitFor(() => expect(vi.mocked(fetch)).toHaveBeenCalled());
    expect(heading()).toHaveTextContent('');
  });

  it('a page that forbids framing offers to open it outside the app instead of a blank frame', async () => {
    page('<html><title>外部</title></html>', { 'x-frame-options': 'DENY' });
    renderApp(<NewsDetailPage url={URL_OTHER} />);
    expect(await screen.findByText('该页面不支持在应用内打开')).toBeInTheDocument();
    expect(frame()).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '在浏览器中打开' }));
    await waitFor(() => expect(openUrl).toHaveBeenCalledWith(URL_OTHER));
  });
});
