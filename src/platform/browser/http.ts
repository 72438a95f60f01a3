/*
 * Carries requests, uploads and downloads over `fetch`, each under its own time limit. A reply
 * with an error status is returned like any other, so callers must check `status`; failures to get
 * a reply are thrown as `TransportError`, of kind "timeout" or "network". File contents pass
 * through `files`, which reads what is uploaded and stores what is downloaded.
 */
import { TIMEOUTS } from '../../manifest';
import { TransportError, type Download, type Http, type HttpRequest, type HttpResponse, type Upload } from '../types';
import { baseName, files } from './files';

/**
 * `timedOut` tells this timer's abort from one by the caller, which `fetch` reports in much the
 * same way. `done` must run at the end, or the timer stays pending.
 */
function withTimeout(ms: number): { signal: AbortSignal; done: () => void; timedOut: () => boolean } {
  const ctl = new AbortController();
  let fired = false;
  const id = setTimeout(() => {
    fired = true;
    ctl.abort();
  }, ms);
  return { signal: ctl.signal, done: () => clearTimeout(id), timedOut: () => fired };
}

/**
 * Text that is not JSON comes back unchanged, and so does an empty body, which `JSON.parse`
 * rejects.
 */
function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function encodeBody(body: unknown): BodyInit | undefined {
  if (body === undefined || body === null) return undefined;
  // A string is sent as it stands, so JSON the caller has already written is not quoted a second
  // time.
  if (typeof body === 'string') return body;
  return JSON.stringify(body);
}

export const http: Http = {
  async request(req: HttpRequest): Promise<HttpResponse> {
    const t = withTimeout(req.timeout ?? TIMEOUTS.request);
    try {
      const res = await fetch(req.url, {
        method: req.method ?? 'GET',
        headers: req.headers,
        body: req.method && req.method !== 'GET' ? encodeBody(req.body) : undefined,
        signal: req.signal ? AbortSignal.any([t.signal, req.signal]) : t.signal,
      });
      const headers: Record<string, string> = {};
      res.headers.forEach((v, k) => (headers[k] = v));
      let data: unknown;
      // Chunks go to the caller as they arrive and are also kept, so the final result still holds
      // the full body.
      if (req.onChunk && res.body) {
        const reader = res.body.getReader();
        const parts: Uint8Array[] = [];
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          parts.push(value);
          req.onChunk(value);
        }
        // Decoded in one piece at the end: a three-byte Chinese character split between two chunks
        // would turn into replacement marks if each were decoded alone.
        const text = new TextDecoder().decode(await new Blob(parts as BlobPart[]).arrayBuffer());
        data = req.responseType === 'text' ? text : parseBody(text);
      } else if (req.responseType === 'arraybuffer') {
        data = await res.arrayBuffer();
      } else {
        const text = await res.text();
        data = req.responseType === 'text' ? text : parseBody(text);
      }
      return { status: res.status, data, headers };
    } catch (err) {
      // Checked first, because the error itself does not say who aborted. An abort through
      // `req.signal` comes out as "network".
      if (t.timedOut()) throw new TransportError('timeout', `no answer from ${req.url}`);
      throw new TransportError('network', String(err));
    } finally {
      // Runs after the body has been read, so the time limit covers the body as well as the
      // headers.
      t.done();
    }
  },
};

export const upload: Upload = {
  async upload(req) {
    const t = withTimeout(req.timeout ?? TIMEOUTS.upload);
    try {
      const file = await files.read(req.filePath);
      const form = new FormData();
      for (const [k, v] of Object.entries(req.formData)) form.append(k, v);
      form.append(req.name, file, fileName(req.filePath, file.type));
      // No content type is set here: the browser adds it together with the boundary that separates
      // the form parts.
      const res = await fetch(req.url, { method: 'POST', body: form, signal: t.signal });
      return { status: res.status, data: await res.text() };
    } catch (err) {
      if (t.timedOut()) throw new TransportError('timeout', `upload to ${req.url} timed out`);
      // An error from `files.read` is already a `TransportError` and keeps its own message.
      throw err instanceof TransportError ? err : new TransportError('network', String(err));
    } finally {
      t.done();
    }
  },
};

/**
 * Gives a name with an extension: a path ending in "abc" with type "audio/mpeg" becomes "abc.mp3",
 * with "image/png" "abc.png", and with an empty type "abc.bin". A last part that has a dot is
 * kept.
 */
function fileName(path: string, type: string): string {
  const ext = type.includes('mpeg') || type.includes('mp3') ? 'mp3' : (type.split('/')[1] ?? 'bin');
  const last = path.split('/').pop() ?? 'file';
  return last.includes('.') ? last : `${last}.${ext}`;
}

export const download: Download = {
  async download(req) {
    const t = withTimeout(req.timeout ?? TIMEOUTS.download);
    try {
      const res = await fetch(req.url, { signal: t.signal, headers: req.header });
      const blob = await res.blob();
      // `filePath` supplies just the file's name here; the bytes live at the blob address that is
      // returned.
      return { status: res.status, tempFilePath: files.saveTemp(blob, baseName(req.filePath ?? req.url)) };
    } catch (err) {
      if (t.timedOut()) throw new TransportError('timeout', `download of ${req.url} timed out`);
      throw new TransportError('network', String(err));
    } finally {
      t.done();
    }
  },
};
