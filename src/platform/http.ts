// HTTP transport: the status code and the body bytes are what callers read.
export interface HttpResponse {
  status: number;
  contentType: string | null;
  body: ArrayBuffer;
}

async function send(url: string, init: RequestInit, timeoutMs: number): Promise<HttpResponse> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(new Error('request timed out')), timeoutMs);
  try {
    const res = await fetch(url, { ...init, signal: ctrl.signal });
    return { status: res.status, contentType: res.headers.get('content-type'), body: await res.arrayBuffer() };
  } finally {
    clearTimeout(timer);
  }
}

export function httpPostForm(url: string, body: string, timeoutMs: number): Promise<HttpResponse> {
  return send(
    url,
    { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' }, body },
    timeoutMs,
  );
}

/** Multipart upload; the browser sets the boundary. */
export function httpUpload(url: string, form: FormData, timeoutMs: number): Promise<HttpResponse> {
  return send(url, { method: 'POST', body: form }, timeoutMs);
}
