/**
 * The lookup: the modal window of candidate values a field asks the server for. The server answers
 * with a small program of kind BR (search form and grid); a chosen row's values go back to the
 * opener (a screen or a filter panel), which holds the lookup in its `lookup` while it is open.
 */
import { $ } from '../platform/jquery';
import { zyH5, type ZyObject } from './zyH5';
import { Super, baseProperties, type SuperOptions, type SuperProperties } from './Super';
import { callOp } from './ops';
import { fill } from './templates';
import { container, message } from './loginDefaults';
import { form } from './form';
import { events } from './events';
import { newChangeList } from './changeList';
import { emptyTaskList } from './chain/taskList';
import { emptyElementRecord } from './superProperties';
import { buildForm, buildToolbar, handleOf, initToolbar } from './screens/build';
import { firstCanvas, firstTabItem, tagFields, windowIdOf } from './screens/tabInfo';
import { zyH5Window } from '../plugin/zyH5Window';
import type { DatarowsRecord, Zyh5 } from './wire/answer';
import type { TabItemRecord } from './wire/screenDef';

/** Fields of the lookup program's tab `Tag` this class reads. */
export const LOOKUP_FIELD = { container: 21, responsive: 26 } as const;

/** The frame's own size, used when no container record gives one. */
export const FALLBACK_SIZE = { width: 900, height: 600 } as const;

export const TITLE_DEFAULT = 'Lookup';

export interface LookupPlace { width: number; height: number; left: number; top: number }

/** Display mode as the server's loose comparison with "0" has it. */
const inDisplayMode = (mode: unknown): boolean => mode === 0 || mode === '0';

const atLeastZero = (v: unknown): number => {
  const n = Number.parseFloat(String(v ?? ''));
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/**
 * Size and place of a lookup: its container's size, no wider than the page, at the tab item's
 * `Left` and `Top` raised to 0. Without a container the frame's own size stands.
 */
export function lookupPlace(item: Pick<TabItemRecord, 'Tag' | 'Left' | 'Top'> | undefined, pageWidth: number, containers = zyH5.properties.defContainers): LookupPlace {
  const code = tagFields(item)[LOOKUP_FIELD.container] ?? '';
  let size = code === '' ? undefined : container(code, containers);
  if (!size) {
    console.info(`No container "${code}" for the lookup: it opens ${FALLBACK_SIZE.width} x ${FALLBACK_SIZE.height}`);
    size = FALLBACK_SIZE;
  }
  const page = Number.isFinite(pageWidth) && pageWidth > 0 ? pageWidth : size.width;
  return { width: Math.min(size.width, page), height: size.height, left: atLeastZero(item?.Left), top: atLeastZero(item?.Top) };
}

/** The lookup's defaults, made afresh at every call. */
export function lookupProperties(): SuperProperties {
  return {
    ...baseProperties(),
    id: '',
    xpsenmaster: '',
    type: 'lookup',
    parent: undefined,
    target: '',
    window: undefined,
    isModal: true,
    mode: 0,
    responsive: false,
    tabInfo: '',
  };
}

export class cLookup extends Super {
  constructor(options: SuperOptions) {
    super(options, lookupProperties());
    try {
      this.init();
    } catch (e) {
      // a half-built lookup must not keep its opener from the next one
      this._abandon();
      throw e;
    }
  }

  protected _abandon(): void {
    if (!callOp(this.properties.window, 'closeLookup').called) $(`#win-${$.escapeSelector(this.properties.id)}`).remove();
    this.cleanUp();
  }

  protected _opener(): ZyObject | undefined {
    const p = this.properties.parent;
    return typeof p === 'object' && p !== null ? p : undefined;
  }

  protected _answer(): Zyh5 {
    const d = this.properties.data;
    return typeof d === 'object' && d !== null ? d : {};
  }

  protected _frameElement(): JQuery {
    return handleOf((this.properties.window as { zywin?: unknown } | undefined)?.zywin);
  }

  // ------------------------------------------------------------------ building

  init(): void {
    const p = this.properties;
    const data = this._answer();
    const canvas = firstCanvas(data);
    const item = firstTabItem(data);
    const id = String(canvas?.Tag ?? '');
    const cookie = data.cookie?.[0]?.xpseccookie;
    if (typeof cookie === 'string') p.sCookie = cookie;
    p.latestData = data;
    Object.assign(p, { id, xpsen: id, xpsenmaster: windowIdOf(data), tabInfo: tagFields(item), zyCanvas: canvas });
    this._fresh();

    const $html = this._fromTemplate(id);
    const $tb = $html.find('.wToolbar').first();
    buildToolbar(this, $tb, canvas);
    p.elem.$toolbar = $tb;
    buildForm(this, $html.find('.wForm').first(), canvas);
    form.init(p.elem.$form, this);

    const place = lookupPlace(item, $(window).width() ?? 0);
    const opener = this._opener();
    const frame = new zyH5Window({ type: 'lookup', modal: true, id, $main: $html, ...place, parent: opener });
    p.window = frame;
    p.$title = frame.properties.$title;
    p.$statusbar = frame.properties.$statusbar;

    this.drawBrowse(data);
    applyOwnParts(this, data);
    // Return on a grid chooses its row: the grid takes the focus
    p.elem.$form.find('.dataGrid').each((_i, el) => {
      if ((el.getAttribute('tabindex') ?? '') === '') el.setAttribute('tabindex', '0');
    });
    // a grid is no text field: the browser sends it no key press for Return, only the key-down
    p.elem.$form.on('keydown.zyLookup', '.dataGrid', (e) => {
      if (e.key !== 'Enter' || e.target !== e.currentTarget) return;
      e.preventDefault();
      this.handleReturnKey(e);
    });
    initToolbar(this);
    this.setTitle();
    this._register(opener);
    events.add(this);
    this.pushEventsOnTag();
    if (p.tabInfo[LOOKUP_FIELD.responsive] === '1') {
      p.responsive = true;
      this._frameElement().addClass('responsive-program');
    }
    this.prepTaskChain('-10', 'wait');
    this.cacheScreenElements();
    // the opener takes the lookup once it is built; then its opening chain may run
    queueMicrotask(() => {
      if (this._opener()?.properties.lookup === this) this.taskManager();
    });
  }

  protected _fresh(): void {
    const p = this.properties;
    p.changeList = newChangeList();
    p.nextTaskList = emptyTaskList();
    p.zyh5Listener = {};
    p.elem = { ...emptyElementRecord(), $browse: {} };
  }

  protected _fromTemplate(id: string): JQuery {
    const tpl = zyH5.htmlTemplates.lookup;
    if (typeof tpl !== 'string' || tpl.trim() === '') console.warn(`The template "lookup" is not loaded; the lookup ${id} is drawn without it`);
    const html = fill(typeof tpl === 'string' ? tpl : '<div class="abs window lookup"><div class="wToolbar"></div><div class="wForm"></div></div>', {
      winid: id, lookupid: id, winType: 'lookup', txtWinClose: message('zy-clWindow', 'Close Window'),
    });
    const el = $.parseHTML(html.trim()).find((n): n is HTMLElement => n instanceof HTMLElement);
    return el ? $(el) : $('<div class="abs window lookup"></div>');
  }

  /** Reached through its opener: a filter's lookup is filed under the filter's screen. */
  protected _register(opener: ZyObject | undefined): void {
    const p = this.properties;
    const isFilter = opener?.properties.type === 'filter';
    const screen = isFilter ? (opener.properties.parent as ZyObject | undefined) : opener;
    const winId = callOp(screen, 'windowId').result ?? screen?.properties.xpsenmaster;
    zyH5.xpsenmap.screen[p.id] = {
      type: 'lookup', xpsen: p.id, xpsenmaster: p.xpsenmaster,
      screenId: String(screen?.properties.id ?? ''), windowId: String(winId ?? ''),
      parentType: isFilter ? 'filter' : 'screen',
    };
  }

  setTitle(): void {
    handleOf(this.properties.$title).text(message('zy-Lookup', TITLE_DEFAULT));
  }

  // ------------------------------------------------------------------ grid

  override updateBrowse(entry: DatarowsRecord): void {
    super.updateBrowse(entry);
    if (tagFields(firstTabItem(this._answer()))[LOOKUP_FIELD.responsive] !== '1') return;
    const table = this._gridTable(entry);
    if (table) widenToHeaders(table);
  }

  /** Return on the grid in display mode chooses its selected row. */
  override handleReturnKey(event: unknown): void {
    const t = (event as { target?: unknown } | undefined)?.target;
    if (inDisplayMode(this.properties.mode) && t instanceof Element && t.classList.contains('dataGrid')) {
      $(t).find('tbody > tr.selected').first().trigger('dblclick');
      return;
    }
    super.handleReturnKey(event);
  }

  override sNext(): void { /* a lookup has no records to step through */ }
  override sPrevious(): void { /* a lookup has no records to step through */ }

  // ------------------------------------------------------------------ closing

  /** The last task of PROGRAM-STOP: the close link cancels, S-EXIT after a choice commits. */
  override close(): unknown {
    const opener = this._opener();
    if (this._frameElement().find('.window_close').hasClass('x-user-cancel')) {
      const field = (opener?.properties.lookupEvent as { target?: unknown } | undefined)?.target;
      if (field instanceof HTMLElement) field.focus();
      this.closeFinally();
      return true;
    }
    if (!callOp(opener, 'prepTaskChain', 'COMMIT-FROM-LOOKUP').called) this.closeFinally();
    return true;
  }

  closeFinally(): void {
    callOp(this.properties.window, 'closeLookup');
    this.cleanUp();
  }

  override cleanUp(): void {
    const op = this._opener()?.properties;
    if (op) {
      op.lookupActive = false;
      op.lookupEvent = '';
      if (op.lookup === this) delete op.lookup;
    }
    super.cleanUp();
  }
}

/**
 * The answer that opens a sub-screen is applied before the sub-screen exists: its own grid rows,
 * values and attributes are applied when it is built.
 */
export function applyOwnParts(s: Super, data: Zyh5): void {
  const own = (r: unknown): boolean => typeof r === 'object' && r !== null && String((r as { xpsen?: unknown }).xpsen) === s.properties.id;
  for (const r of (data.attrib ?? []).filter(own)) s.setAttributes(r, data);
  for (const r of (data.result ?? []).filter(own)) s.setResults(r);
  for (const r of (data.datarows ?? []).filter(own)) s.updateBrowse(r);
}

/**
 * Each cell of the first row at least as wide as its header plus 5 px; the scroll area then as
 * wide as that row, so the grid grows to its widest columns.
 */
export function widenToHeaders(table: JQuery): void {
  const heads = table.find('thead th .th-inner').toArray();
  const row = table.children('tbody').children('tr').first();
  row.children('td').each((i, td) => {
    const head = heads[i];
    if (head) $(td).css('min-width', `${($(head).outerWidth() ?? 0) + 5}px`);
  });
  const inner = table.closest('.fixed-table-container-inner');
  inner.css('width', '100px');
  inner.css({ 'min-width': `${row.outerWidth() ?? 0}px`, width: '' });
}

export default cLookup;
