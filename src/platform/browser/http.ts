// HTTP over fetch. Connection refused, network down and time-out are the plain
// failure "request:fail"; an abort by the app is reported apart and stays silent.

import { HttpFailure, type Http, type HttpReply } from '../types';

async function read(res: Response): Promise<HttpReply> {
  const text = await res.text();
  let data: unknown = text;
  try {
    data = JSON.parse(text);
  } catch {
    // not JSON: handed on as text
  }
  return { statusCode: res.status, data };
}

async function send(url: string, init: RequestInit, timeoutMs: number): Promise<HttpReply> {
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(new DOMException('timeout', 'TimeoutError')), timeoutMs);
  try {
    const res = await fetch(url, { ...init, signal: ctl.signal });
    return await read(res);
  } catch (err) {
    if (err instanceof HttpFailure) throw err;
    const name = (err as { name?: string })?.name;
    if (name === 'AbortError' && !(ctl.signal.reason instanceof DOMException)) throw new HttpFailure('request:fail abort');
    throw new HttpFailure('request:fail');
  } finally {
    clearTimeout(timer);
  }
}

export const fetchHttp: Http = {
  postForm(url, fields, timeoutMs) {
    return send(
      url,
      {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
      },
      timeoutMs,
    );
  },
  upload(url, file, fileField, fields, timeoutMs) {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    form.append(fileField, file, (file as File).name ?? 'upload');
    return send(url, { method: 'POST', body: form }, timeoutMs);
  },
};
