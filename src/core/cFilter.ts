/**
 * The filter panel of a screen: a small server program of kind AF or FI (selection criteria with a
 * toolbar) that slides down in the screen's filter area while the rest of the window is dimmed.
 * The screen holds it in its `filter` and is in mode 4 while it is shown.
 */
import { $ } from '../platform/jquery';
import { zyH5, type ZyObject } from './zyH5';
import { Super, baseProperties, type SuperOptions } from './Super';
import { form } from './form';
import { events } from './events';
import { newChangeList } from './changeList';
import { emptyTaskList } from './chain/taskList';
import { emptyElementRecord } from './superProperties';
import { buildForm, buildToolbar, fromTemplate, handleOf, initToolbar } from './screens/build';
import { firstCanvas, firstTabItem, tagFields, windowIdOf } from './screens/tabInfo';
import { applyOwnParts, cLookup } from './cLookup';
import type { Zyh5 } from './wire/answer';

/** The slide starts this long after `show`, when `init` has finished. */
export const SHOW_DELAY_MS = 100;
export const HIDE = { ms: 500, easing: 'easeOutExpo' } as const;
/** A form holding this element sizes its own parts; any other lets the area grow. */
const ROW_ELEMENT = '.g-row1';

export class cFilter extends Super {
  /** the pending slide-down, until it starts */
  private _showTimer: ReturnType<typeof setTimeout> | undefined;
  private _closed = false;
  /** the slide-down has begun: closing slides the area up again */
  private _slid = false;

  constructor(options: SuperOptions) {
    super(options, baseProperties());
    try {
      this.init();
    } catch (e) {
      // a half-built panel must not leave the screen dimmed or in mode 4
      this.close();
      throw e;
    }
  }

  protected _screen(): ZyObject | undefined {
    const p = this.properties.parent;
    return typeof p === 'object' && p !== null ? p : undefined;
  }

  protected _answer(): Zyh5 {
    const d = this.properties.data;
    return typeof d === 'object' && d !== null ? d : {};
  }

  protected _area(): JQuery {
    return handleOf(this.properties.$wFilter);
  }

  protected _screenElement(): JQuery {
    return handleOf(this._screen()?.properties.$html);
  }

  /** The window's overlay that dims everything but the panel. */
  protected _overlay(): JQuery {
    return handleOf((this.properties.window as { zywin?: unknown } | undefined)?.zywin).find('.windowOverlay').first();
  }

  /** The element in the title bar holding the screen's personalize button. */
  protected _pzHolder(): JQuery {
    return handleOf(this._screen()?.properties.pz).parent();
  }

  // ------------------------------------------------------------------ building

  init(): void {
    const p = this.properties;
    const data = this._answer();
    const canvas = firstCanvas(data);
    const id = String(canvas?.Tag ?? '');
    const cookie = data.cookie?.[0]?.xpseccookie;
    if (typeof cookie === 'string') p.sCookie = cookie;
    p.latestData = data;
    p.changeList = newChangeList();
    p.nextTaskList = emptyTaskList();
    p.zyh5Listener = {};
    p.elem = { ...emptyElementRecord(), $browse: {} };
    Object.assign(p, { id, xpsen: id, xpsenmaster: windowIdOf(data), type: 'filter', tabInfo: tagFields(firstTabItem(data)), zyCanvas: canvas });
    p.pMinHeight = this._screenElement().find('.wrapScreenCenter').first().outerHeight() ?? 0;

    const screen = this._screen();
    zyH5.xpsenmap.screen[id] = {
      type: 'filter', xpsen: id, xpsenmaster: p.xpsenmaster,
      screenId: String(screen?.properties.id ?? ''), windowId: String(screen?.properties.xpsenmaster ?? ''),
    };

    const $area = this._area();
    const $panel = fromTemplate('filter', 'fltrId', id);
    $area.append($panel);
    p.$html = $panel;
    this.bind(this, $panel.find('.aicon-close').first());

    const $tb = $panel.find('.wToolbar').first();
    buildToolbar(this, $tb, canvas);
    p.elem.$toolbar = $tb;
    initToolbar(this);
    buildForm(this, $panel.find('.wForm').first(), canvas);
    form.init(p.elem.$form, this);
    applyOwnParts(this, data);

    $area.css('width', '100%');
    const named = p.elem.$form.find('[name]').filter((_i, el) => el.getAttribute('name') === ROW_ELEMENT);
    if (named.length > 0) $area.find('.wForm, form').css('height', 'auto');
    else $area.css('height', 'auto');

    this._overlay().css({ height: '100%', 'min-height': '100%' }).show();

    this.show();
    events.add(this);
    this.pushEventsOnTag();
    this.prepTaskChain('-10', 'wait');
    this.cacheScreenElements();
    // the screen takes the panel once it is built; then its opening chain may run
    queueMicrotask(() => {
      if (screen?.properties.filter === this) this.taskManager();
    });
  }

  /** The close link runs the panel's PROGRAM-STOP. */
  bind(panel: cFilter, $close: JQuery): void {
    $close.on('click', (e) => {
      e.preventDefault();
      panel.programStop();
    });
  }

  // ------------------------------------------------------------------ showing and hiding

  show(): void {
    this._pzHolder().hide();
    this._showTimer = setTimeout(() => {
      this._showTimer = undefined;
      if (this._closed) return;
      const $area = this._area();
      this._slid = true;
      $area.slideDown({ complete: () => this._shown($area) });
    }, SHOW_DELAY_MS);
  }

  /** The slide has ended: the panel has the focus, the screen is in mode 4, the window dimmed. */
  protected _shown($area: JQuery): void {
    if (this._closed) return;
    const screen = this._screen();
    form.setFocus(this.properties.elem.$form);
    if (screen) screen.properties.mode = 4;
    const min = Number(this.properties.pMinHeight ?? 0) + ($area.outerHeight() ?? 0);
    this._overlay().css({ height: '100%', 'min-height': `${min}px`, 'min-width': this._screenElement().css('min-width') ?? '' }).show();
  }

  /** Slides the area up when it is shown; a never-shown area stays as it is. */
  hide(): void {
    const $area = this._area();
    const $pz = this._pzHolder();
    if (this._showTimer !== undefined) {
      clearTimeout(this._showTimer);
      this._showTimer = undefined;
    }
    $area.stop(true);
    if (!this._slid) {
      $pz.show();
      return;
    }
    $area.animate({ height: 'toggle' }, HIDE.ms, HIDE.easing, () => void $pz.show());
  }

  // ------------------------------------------------------------------ closing

  override close(): unknown {
    this._closed = true;
    this._overlay().hide();
    this.hide();
    this.cleanUp();
    return true;
  }

  override cleanUp(): void {
    const p = this.properties;
    const screen = this._screen();
    if (screen) {
      screen.properties.mode = 0;
      if (screen.properties.filter === this) delete screen.properties.filter;
    }
    this._area().find(`#${$.escapeSelector(`filter-${p.id}`)}`).remove();
    handleOf(p.$html).remove();
    p.$wFilter = undefined;
    super.cleanUp();
  }

  // ------------------------------------------------------------------ commands

  override sCommit(): void {
    this.prepTaskChain('COMMIT-FILTER');
  }

  override windowId(): string {
    return this.properties.xpsenmaster;
  }

  /** A BR program addressed to the panel opens as the panel's own lookup. */
  newLookup(record: Record<string, unknown>): void {
    if (typeof record !== 'object' || record === null) return;
    record.parent = this;
    try {
      this.properties.lookup = new cLookup(record);
    } catch (e) {
      this.properties.lookupActive = false;
      console.error('The lookup could not be opened', e);
    }
  }
}

export default cFilter;
