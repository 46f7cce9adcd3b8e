/**
 * The screen operations of file widgets: a change queues the chain "FILEUPLOAD", whose task posts
 * each chosen file and waits until every post has ended; `openlink` downloads through a frame.
 */
import type { Super } from '../Super';
import type { TaskRecord } from '../wire/task';
import { zyH5 } from '../zyH5';
import { privateData } from '../screenDef';
import { firstWithStatus, hasTask, tasksByKey } from '../chain/taskList';
import { MAX_FILE_SIZE, pageScheme, splitAddress, uploadAddress } from './address';
import { download } from './download';
import { postForm, type PostOutcome, type PostTarget } from './post';
import { endBar, showInvalidSize, showProgress, startBar, statusCell } from './status';
import { widgetName } from '../pageNames';

/** What a change chose; the engine empties the input right after handing the change over. */
interface Selection {
  input: HTMLInputElement;
  /** null where the platform gives no file list */
  files: File[] | null;
  value: string;
}

const selections = new WeakMap<object, Selection>();

function inputOf(event: unknown): HTMLInputElement | undefined {
  if (typeof event !== 'object' || event === null) return undefined;
  const { currentTarget, target } = event as { currentTarget?: unknown; target?: unknown };
  if (currentTarget instanceof HTMLInputElement) return currentTarget;
  return target instanceof HTMLInputElement ? target : undefined;
}

function selectionNow(input: HTMLInputElement): Selection {
  return { input, files: input.files ? Array.from(input.files) : null, value: input.value };
}

function formOf(s: Super): HTMLFormElement | undefined {
  const el: unknown = s.properties.elem.$form?.get?.(0);
  return el instanceof HTMLFormElement ? el : undefined;
}

function maxSize(input: HTMLInputElement): number {
  const n = Number(input.getAttribute('max_file_size'));
  return Number.isFinite(n) && n > 0 ? n : MAX_FILE_SIZE;
}

function showName(input: HTMLInputElement, name: string): void {
  if (input.id === '') return;
  const el = document.getElementById(`filename-${input.id}`);
  if (el) el.textContent = name;
}

// ---------------------------------------------------------------- operations

export function prepareUpload(s: Super, event: unknown): void {
  const input = inputOf(event);
  if (!input) return;
  selections.set(event as object, selectionNow(input));
  s.prepTaskChain('FILEUPLOAD', event);
}

/**
 * Ends the upload of a task: "success" lets the chain go on, anything else clears it. A task
 * that has left the chain meanwhile (a cancel) leaves the chain that came after it alone.
 */
export function completeUpload(s: Super, outcome: unknown, task?: TaskRecord): void {
  const list = s.properties.nextTaskList;
  if (task && !(hasTask(list, task) && task.status === 'waiting')) return;
  if (outcome !== 'success') {
    s.setChainError();
    return;
  }
  const waiting = task ?? firstWithStatus(list, 'waiting');
  if (waiting) waiting.status = 'pending';
  s.taskManager();
}

export interface UploadOptions {
  /** one per file; the form's own action when absent */
  targets?: PostTarget[];
  /** files that were refused before sending */
  refused?: boolean;
  task?: TaskRecord;
}

/**
 * Posts the screen's form, one post per target, all at once; the status cell shows their joint
 * progress. The chain hears once, after the last post: a post without reply or a refused file
 * clears it; any reply lets it go on.
 */
export function upload(s: Super, options: UploadOptions = {}): Promise<void> {
  const form = formOf(s);
  const targets = options.targets ?? (form ? [{ action: form.action, form }] : []);
  const cell = statusCell(s.properties.elem.$statusBar);
  const done = (outcome: string): void => {
    try {
      completeUpload(s, outcome, options.task);
    } catch (e) {
      console.error('The chain after an upload failed', e);
    }
  };
  if (targets.length === 0) {
    if (options.refused) showInvalidSize(cell);
    done('error');
    return Promise.resolve();
  }
  startBar(cell);
  const loaded = targets.map(() => 0);
  const totals = targets.map((t) => t.file?.size ?? 0);
  const progress = (i: number) => (l: number, total: number): void => {
    loaded[i] = l;
    totals[i] = total;
    const sum = totals.reduce((a, b) => a + b, 0);
    if (sum > 0) showProgress(cell, (loaded.reduce((a, b) => a + b, 0) / sum) * 100);
  };
  return Promise.all(targets.map((t, i) => postForm(t, progress(i)))).then((outcomes: PostOutcome[]) => {
    const failed = outcomes.includes('failed');
    if (options.refused) showInvalidSize(cell);
    else endBar(cell, !failed && outcomes.every((o) => o === 'attached'));
    done(failed || options.refused ? 'error' : 'success');
  });
}

/** The task of "FILEUPLOAD": waits until `completeUpload`; false when there is nothing to send. */
export function uploadFile(s: Super, event: unknown): unknown {
  const input = inputOf(event);
  if (!input) return false;
  const sel = selections.get(event as object) ?? selectionNow(input);
  const task = tasksByKey(s.properties.nextTaskList).find((t) => t.type === 'uploadFile' && t.status === 'waiting' && t.param === event);
  const widgetAddress = privateData(input.getAttribute('data')).text(7);
  const form = formOf(s);
  const target = (filename: string, file?: File): PostTarget | undefined => {
    const action = uploadAddress(widgetAddress, {
      xwidc: widgetName(input) ?? '',
      filename,
      xpsen: String(s.properties.xpsen || s.properties.id),
      vCookie: String(zyH5.properties.cookie ?? ''),
      xpsecCookie: String(s.properties.sCookie ?? ''),
    });
    if (action === null) return undefined;
    return { action, form, file, input };
  };
  const files = sel.files;
  if (files !== null && files.length === 0) return false;
  const names = files === null ? [sel.value.split('\\').pop() ?? ''] : files.map((f) => f.name);
  const limit = maxSize(input);
  const sent = files === null ? [undefined] : files.filter((f) => f.size < limit);
  names.forEach((n) => showName(input, n));
  const targets: PostTarget[] = [];
  for (const file of sent) {
    const t = target(file?.name ?? names[0], file);
    if (!t) {
      console.warn(`The upload address of ${input.id || widgetName(input) || 'a file field'} is not a web address`);
      endBar(statusCell(s.properties.elem.$statusBar), false);
      completeUpload(s, 'error', task);
      return undefined;
    }
    targets.push(t);
  }
  void upload(s, { targets, refused: sent.length < names.length, task });
  return undefined;
}

/** The action "openlink": the address with the screen's ids and cookies, in a frame. */
export function downloadFile(s: Super, param: unknown): void {
  const { address, procedure } = splitAddress(typeof param === 'string' ? param : '');
  if (address.trim() === '') {
    console.warn('A download without an address is skipped');
    return;
  }
  download(`${pageScheme()}//${address}`, {
    procedure: procedure ?? '',
    xpsen: String(s.properties.xpsen || s.properties.id),
    xpsecCookie: String(s.properties.sCookie ?? ''),
    v_cookie: String(zyH5.properties.cookie ?? ''),
  });
}
