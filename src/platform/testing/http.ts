/*
 * Fits `Scripted` to requests, uploads and downloads: each class says how scripted data and a
 * status become its reply, and passes its calls to `handle`.
 */
import type { HttpRequest, HttpResponse, UploadRequest, UploadResponse } from '../types';
import { Scripted, type Matcher } from './scripted';

export class TestHttp extends Scripted<HttpRequest, HttpResponse> {
  constructor() {
    super((data, status) => ({ status, data, headers: {} }));
  }
  request(req: HttpRequest): Promise<HttpResponse> {
    return this.handle(req);
  }
  /** The JSON body of the last request to a matching address. */
  lastBody<T = unknown>(match: Matcher): T | undefined {
    // `T` is a mere cast: nothing is parsed here, and a body sent as a string comes back as one.
    return this.last(match)?.body as T | undefined;
  }
}

export class TestUpload extends Scripted<UploadRequest, UploadResponse> {
  constructor() {
    // Upload replies carry text, so an object such as `{ ok: 1 }` becomes `{"ok":1}`.
    super((data, status) => ({ status, data: typeof data === 'string' ? data : JSON.stringify(data) }));
  }
  upload(req: UploadRequest): Promise<UploadResponse> {
    return this.handle(req);
  }
}

export class TestDownload extends Scripted<
  { url: string; filePath?: string; header?: Record<string, string> },
  { status: number; tempFilePath: string }
> {
  constructor() {
    // A scripted string is the file's path; other data gives the fixed one.
    super((body, status) => ({ status, tempFilePath: typeof body === 'string' ? body : 'temp://download' }));
  }
  download(req: { url: string; filePath?: string; header?: Record<string, string> }) {
    return this.handle(req);
  }
}
