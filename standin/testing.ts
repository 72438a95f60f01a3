import type { App } from './context';

export type FormField = [name: string, value: string | { body: string; type: string }];

/** A multipart form body as a browser would send it, for `app.inject`. */
export async function multipartForm(fields: FormField[]) {
  const form = new FormData();
  for (const [k, v] of fields) {
    if (typeof v === 'string') form.append(k, v);
    else form.append(k, new Blob([v.body], { type: v.type }), 'x.bin');
  }
  const req = new Request('http://standin.test/', { method: 'POST', body: form });
  return { headers: { 'content-type': req.headers.get('content-type')! }, payload: Buffer.from(await req.arrayBuffer()) };
}

/** Posts a form to the object store's upload. */
export async function uploadForm(app: App, fields: FormField[]) {
  return app.inject({ method: 'POST', url: '/object-store/upload', ...(await multipartForm(fields)) });
}
