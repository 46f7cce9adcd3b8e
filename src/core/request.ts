/**
 * Sending requests to the service endpoint. (First version: the start-up's first request.)
 */
import { config } from './config';
import { isZyh5Root, type Zyh5 } from './wire/answer';
import type { RequestEnvelope, ResponseHandlerName } from './wire/envelope';
import { process } from './process';
import { loading } from './utilities';

export async function send(req: RequestEnvelope, handler: ResponseHandlerName, sender?: unknown): Promise<void> {
  const cfg = config();
  if (!cfg.nodeProxy) delete req.xappc;
  loading.show();
  try {
    const res = await fetch(cfg.pUrl, {
      method: 'POST',
      headers: { 'Content-Type': cfg.typeJSON },
      body: JSON.stringify(req),
      cache: 'no-store',
      credentials: 'include',
    });
    const text = await res.text();
    loading.hide();
    const body: unknown = JSON.parse(text);
    if (isZyh5Root(body)) process.dispatch(handler, body.zyh5 as Zyh5, sender);
  } catch (e) {
    loading.hide();
    console.error('Request failed', e);
  }
}

export const request = { send };
export default request;
