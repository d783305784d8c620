import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { NewsDetailPage, titleFromScriptResult } from './index';
import { renderApp } from '../../test/renderApp';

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

  it('a document out of reach leaves the title as it was, and the spinner goes', () => {
    renderApp(<NewsDetailPage url={URL_OK} />);
    act(() => loadDocument('公告'));
    act(() => loadDocument(null));
    expect(heading()).toHaveTextContent('公告');
    expect(screen.queryByRole('status', { name: '正在加载' })).toBeNull();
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
