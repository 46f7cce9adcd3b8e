/**
 * The screens of a tab with program frames: the main frame (canvas type "screen") carries the tab's
 * menu, toolbar, tab strip, status bar and a form with frame widgets; each inner frame (canvas type
 * "innerframe") is a small screen of its own drawn into one of those frame widgets. While one of them
 * edits a record the others are masked, so only the edited one can be used.
 */
import { $ } from '../platform/jquery';
import { zyH5 } from './zyH5';
import { callOp } from './ops';
import { cScreen, screenProperties, type ScreenOptions } from './cScreen';
import type { SuperProperties } from './Super';
import { tab } from './tab';
import { widgetId } from './screenDef';
import type { CanvasRecord } from './wire/screenDef';
import type { Zyh5 } from './wire/answer';
import type { placeAreas } from './screens/layout';
import { TAB_FIELD, firstTabItem, flagOn, tabFlags, tagFields, windowIdOf } from './screens/tabInfo';
import {
  DESIGN_PROGRAM, buildForm, buildMenu, buildStatusBar, buildToolbar, cacheScreen, finishScreen, fromTemplate, handleOf, initToolbar,
} from './screens/build';

export interface FramedScreenOptions extends ScreenOptions {
  /** the canvas's `Tag`: the screen id */
  xpsen: string;
  /** the canvas's `type`: "screen" (main frame) or "innerframe" */
  zyType: string;
  zyCanvas: CanvasRecord;
}

const LABEL_MARK = '[zy-lab]';
/** Fields of an inner frame's `FrameInfo`. */
const FRAME_FIELD = { title: 0, noTitle: 24, noToolbar: 25 } as const;

export function framedProperties(): SuperProperties {
  return {
    ...screenProperties(),
    zyType: '',
    containerScreen: '',
    zyCanvas: undefined,
    zyHasFrame: true,
  };
}

function byId(root: JQuery, id: string): JQuery {
  return root.find('[id]').filter((_i, el) => el.id === id).first();
}

export class cScreenAlt extends cScreen {
  constructor(options: FramedScreenOptions) {
    super(options, framedProperties());
  }

  override init(): void {
    const p = this.properties;
    const data = this._answer();
    const id = String(p.xpsen ?? '');
    const cookie = data.cookie?.[0]?.xpseccookie;
    Object.assign(p, { latestData: data, id, xpsen: id, xpsenmaster: windowIdOf(data), sCookie: typeof cookie === 'string' ? cookie : '' });
    this._register();
    if (p.zyType === 'innerframe') this._initFrame(data);
    else this._initMain(data);
  }

  protected _canvas(): CanvasRecord | undefined {
    const c = this.properties.zyCanvas;
    return typeof c === 'object' && c !== null ? (c as CanvasRecord) : undefined;
  }

  /** The main frame: the tab's bars, its tab strip and the form that hosts the frames. */
  protected _initMain(data: Zyh5): void {
    const p = this.properties;
    const win = this._win();
    const item = firstTabItem(data);
    const own = tagFields(item);
    Object.assign(p, {
      xproc: String(item?.xproc ?? ''), xfilc: String(item?.xfilc ?? ''),
      bcNavigation: String(item?.bcNavigation ?? ''), bcUpdate: String(item?.bcUpdate ?? ''),
    });
    p.tabInfo = tabFlags(own, p.id === p.xpsenmaster, win?.properties?.data as Zyh5 | undefined);
    p.noAskClose = flagOn(p.tabInfo, TAB_FIELD.noAskClose);
    const flags = this._layoutFlags();
    p.title = (own[0] ?? '').split('[')[0];
    callOp(win, 'setTitle', p.title);
    buildStatusBar(this, data, win);

    const canvas = this._canvas();
    const $html = fromTemplate('mainFrame', 'scrnId', p.id);
    callOp(win, 'content_append', $html);
    p.elem.$wFilter = $html.find('.wFilter').first();
    const areas = this.getLayout(this, $html, data);

    if (!flags.noMenu) buildMenu(this, canvas, win);
    if (!flags.noToolbar && areas.placed.toolbar) {
      p.elem.$toolbar = buildToolbar(this, areas.$toolbar, canvas);
      initToolbar(this);
    }
    const strip = handleOf(p.$tabs);
    if (!flags.noTabs && areas.placed.tabs) {
      areas.$tabs.attr('id', `wTabs-${p.id}`).append(strip);
    }
    strip.find('a.current').first().attr('rel', p.id);
    const $form = buildForm(this, areas.$form, canvas);
    const el = $form[0];
    const minHeight = el ? el.style.minHeight || el.style.height : '';
    if (minHeight) areas.$form.css('min-height', minHeight);
    finishScreen(this, data, p.xproc === DESIGN_PROGRAM ? 'after' : 'none');
    p.$html = $html;
    cacheScreen(this);
  }

  /** An inner frame, drawn into its frame widget on the main frame's form. */
  protected _initFrame(data: Zyh5): void {
    const p = this.properties;
    const canvas = this._canvas();
    const info = typeof canvas?.FrameInfo === 'string' ? canvas.FrameInfo.split('|') : [];
    p.tabInfo = info;
    p.xproc = '';
    p.noAskClose = true;
    const container = zyH5.findObject(firstTabItem(data)?.xpsen);
    p.containerScreen = container ?? '';
    const cElem = container?.properties?.elem as { $form?: unknown; $wFilter?: unknown } | undefined;
    const hostArea = handleOf(cElem?.$form).closest('.wForm');
    const host = byId(hostArea, widgetId(String(container?.properties?.id ?? ''), String(canvas?.FrameWidget ?? '')));
    if (host.length === 0) console.warn(`The frame ${p.id} has no frame widget "${String(canvas?.FrameWidget ?? '')}" to stand in`);

    const $html = fromTemplate('frame', 'frmId', p.id);
    host.append($html);
    const $title = $html.find('.wMenu').first();
    if (!flagOn(info, FRAME_FIELD.noTitle)) {
      const title = (info[FRAME_FIELD.title] ?? '').split(LABEL_MARK)[0];
      $title.find('.zyFrameTitle').first().text(title);
    } else {
      $title.remove();
    }
    const $tbArea = $html.find('.wToolbar').first();
    if (!flagOn(info, FRAME_FIELD.noToolbar)) {
      p.elem.$toolbar = buildToolbar(this, $tbArea, canvas);
      initToolbar(this);
    } else {
      $tbArea.remove();
    }
    // a filter opened from a frame slides into the main frame's filter area
    p.elem.$wFilter = handleOf(cElem?.$wFilter);
    buildForm(this, $html.find('.wForm').first(), canvas);
    finishScreen(this, data, 'none');
    p.$html = $html;
    cacheScreen(this);
  }

  /** As the ordinary screen's, but only the screen element is marked, and hidden bars keep their cells. */
  override getLayout(screen: unknown, $html: JQuery, data: Zyh5): ReturnType<typeof placeAreas> {
    return super.getLayout(screen, $html, data, { hiddenToZero: false, markWindow: false });
  }

  /** The tab strip lives in the main frame's tab area, inside the window's current screen. */
  override nextTab(): void {
    const win = this._tabWindow();
    if (!win) return;
    const inScreen = $(document.getElementById(`screen-${String(win.properties.current ?? '')}`) ?? []);
    const item = inScreen.find('a.current').first().parent('li');
    const next = item.next('li').find('a').first();
    if (next.length > 0) tab.changeTabSelection(next, win);
  }

  /** Framed screens close their window at once, edits or not. */
  override close(): unknown {
    if (!callOp(this._win(), 'closeWindow').called) console.warn(`The window of screen ${this.properties.id} cannot be closed: it has no closeWindow`);
    return true;
  }

  // A modal child opened from a frame releases the window it marked, as from an ordinary screen
  // (closeModalChild stays the ordinary screen's): a window left marked could not be used again.

  // ------------------------------------------------------------------ what a framed screen does not offer

  private _lacks(what: string): void {
    console.info(`A framed screen has no ${what}; ${this.properties.id} skipped it`);
  }

  override closeWin(): void { this._lacks('menu exit (s_exit)'); }
  override reDraw(): void { this._lacks('rebuild (REBUILDTAB)'); }
  override sRemoveMin(): void { this._lacks('minimise link removal (S-REMOVE-MIN)'); }
  override sRemoveMax(): void { this._lacks('maximise link removal (S-REMOVE-MAX)'); }
  override startPrintWindow(): void { this._lacks('print-settings window (START-PRINT-WINDOW)'); }
  override openPrintOrder(): void { this._lacks('order print (PRINTORDER)'); }
  override runEmailClient(): void { this._lacks('change-request mail (RUNEMAILCLIENT)'); }
}

export default cScreenAlt;
