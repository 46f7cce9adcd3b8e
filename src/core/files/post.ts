/** One multipart post of a form to the file service, reporting its progress. */
import { SUCCESS_REPLY } from './address';
import { widgetName } from '../pageNames';

/** attached: the success reply; refused: any other reply; failed: no reply at all */
export type PostOutcome = 'attached' | 'refused' | 'failed';

export interface PostTarget {
  /** the full upload address */
  action: string;
  /** every named field of it travels */
  form?: HTMLFormElement;
  /** the file sent under the input's name in place of what the input holds now */
  file?: File;
  input?: HTMLInputElement;
}

export type ProgressListener = (loaded: number, total: number) => void;

function body(t: PostTarget): FormData {
  const data = t.form ? new FormData(t.form) : new FormData();
  if (t.file) {
    const key = (t.input && widgetName(t.input)) || t.input?.id || 'file';
    data.delete(key);
    data.append(key, t.file, t.file.name);
  }
  return data;
}

export function postForm(t: PostTarget, onProgress: ProgressListener = () => {}): Promise<PostOutcome> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest();
    xhr.upload.addEventListener('progress', (e) => {
      if (e.lengthComputable) onProgress(e.loaded, e.total);
    });
    xhr.addEventListener('load', () => resolve(xhr.responseText === SUCCESS_REPLY ? 'attached' : 'refused'));
    for (const end of ['error', 'abort', 'timeout'] as const) xhr.addEventListener(end, () => resolve('failed'));
    try {
      xhr.open('POST', t.action);
      xhr.send(body(t));
    } catch {
      resolve('failed');
    }
  });
}
