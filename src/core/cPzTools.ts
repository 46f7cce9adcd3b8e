/**
 * The personalization tool palette: one floating panel for the whole desktop, bound to one
 * personalization window at a time, that restyles, hides, aligns, spaces and sizes that window's
 * selected widgets and switches its column layout. Each change of widgets is one step of the
 * window's design change list.
 */
import { $ } from '../platform/jquery';
import { loader } from '../platform/loader';
import { setSanitizedMarkup } from '../platform/trustedTypes';
import { mCLDesigner, type DesignOwner } from './cLDesignMode';
import { align, distribute } from './pzTools/align';

export const PALETTE_PAGE = 'html_templates/_toolbar.html';
export const TOOLS_MODULE = 'extmodule/designtools';

const NS = '.pzTools';
/**
 * A panel dropped with its top above 30 pixels slides down to 40, which keeps its drag handle
 * within reach.
 */
const SNAP = { ms: 300, minTop: 30, top: 40 } as const;

/**
 * The keys name the layout that was asked for: `left` is the refusal of centre plus left column,
 * given because the right column still holds something.
 */
export const LAYOUT_REFUSED = {
  one: 'Left Right not empty. Unable to switch to One Column layout',
  left: 'Right not empty. Unable to switch layout',
  right: 'Left not empty. Unable to switch layout',
} as const;

/** What the palette uses of the designer tools. */
export interface DesignTools {
  mUpdateCss(els: HTMLElement[], prop: string, value: string): void;
  mVSpacingAdd(els: HTMLElement[]): void;
  mHSpacingAdd(els: HTMLElement[]): void;
  mEqHeightMin(els: HTMLElement[]): void;
  mEqHeightMax(els: HTMLElement[]): void;
  mEqWidthMin(els: HTMLElement[]): void;
  mEqWidthMax(els: HTMLElement[]): void;
}

/** What the palette uses of a personalization window. */
export interface PzWindow extends DesignOwner {
  properties: DesignOwner['properties'] & { $html: JQuery; $form: JQuery; $focusE?: JQuery };
  stretch(): void;
}

export interface PzToolsOptions {
  /** where the palette's page is fetched */
  page: string;
  /** the plain alert box; replaced in tests */
  alert(text: string): void;
}

const DEFAULTS: PzToolsOptions = {
  page: PALETTE_PAGE,
  alert: (text) => window.alert(text),
};

/**
 * `v` is the tool's value; for a link that has just been switched off it is the empty string,
 * which the style handlers take as removing the style.
 */
type Handler = (p: cPzTools, v: string) => void;

/**
 * Pairs a button's class with a test on the computed style. Computed weights are usually numeric,
 * so 700 counts as bold but 600 does not. Decorations are tested with `includes` because an
 * element can have several lines at once.
 */
const MARKS: ReadonlyArray<[string, (cs: CSSStyleDeclaration) => boolean]> = [
  ['f-bold', (cs) => cs.fontWeight === 'bold' || cs.fontWeight === '700'],
  ['f-italics', (cs) => cs.fontStyle === 'italic'],
  ['f-uppercase', (cs) => cs.textTransform === 'uppercase'],
  ['f-lowercase', (cs) => cs.textTransform === 'lowercase'],
  ['f-capitalize', (cs) => cs.textTransform === 'capitalize'],
  ['f-underline', (cs) => (cs.textDecorationLine || cs.textDecoration).includes('underline')],
  ['f-overline', (cs) => (cs.textDecorationLine || cs.textDecoration).includes('overline')],
  ['f-line-through', (cs) => (cs.textDecorationLine || cs.textDecoration).includes('line-through')],
];

/**
 * Checks the ancestors too, because an element inside a hidden parent still reports its own
 * display value.
 */
function shown(el: HTMLElement): boolean {
  for (let e: HTMLElement | null = el; e; e = e.parentElement) if (getComputedStyle(e).display === 'none') return false;
  return true;
}

/** The mark on a toggle group follows the one value just set. */
function toggleGroup(prop: string): Handler {
  // The click has already switched the pressed link's mark, so the group is cleared first and only
  // the new value marked. Going from uppercase to lowercase, both are active for a moment and then
  // only lowercase. Without a selection the group stays unmarked.
  return (p, v) => {
    p.link(`[data-prop="${prop}"]`).removeClass('active');
    const sel = p.selection();
    if (sel.length === 0) return;
    p.changeCSS(sel, prop, v);
    if (v !== '') p.link(`.f-${v}`).addClass('active');
  };
}

/** Font weight and font style take back their mark without a selection. */
function markedStyle(prop: string, mark: string): Handler {
  // The click has already set the mark. It stands when there is a selection and is taken back when
  // there is none.
  return (p, v) => {
    const sel = p.selection();
    if (sel.length === 0) return void p.link(mark).removeClass('active');
    p.changeCSS(sel, prop, v);
  };
}

function colour(prop: string, input: string): Handler {
  return (p, v) => {
    // An empty value comes from a link and not from typing a colour, so the input is emptied to
    // agree with the removed colour.
    if (v === '') p.$el.find(`#${input}`).val('');
    const sel = p.selection();
    if (prop === 'color' && sel.length === 0) return;
    p.changeCSS(sel, prop, v);
  };
}

type SizeOp = Exclude<keyof DesignTools, 'mUpdateCss'>;

function sized(ops: Record<string, SizeOp>): Handler {
  return (p, v) => {
    const sel = p.selection();
    // Only own keys count, so a value such as "toString" is not mistaken for an operation. An
    // unlisted value, the empty one included, runs no tool.
    const op = Object.prototype.hasOwnProperty.call(ops, v) ? ops[v] : undefined;
    if (op) p.withTools((t) => t[op](sel));
    p.record(sel);
  };
}

/**
 * A control finds its handler through its `data-type` and `data-prop`, joined by a slash. A new
 * tool needs an entry here and a control with matching attributes.
 */
export const HANDLERS: Readonly<Record<string, Handler>> = {
  'fonts/font-family': (p, v) => p.changeCSS(p.selection(), 'font-family', v),
  'fonts/font-size': (p, v) => {
    // Values that do not begin with a digit, the empty one included, are ignored; "12" sets 12px.
    const n = /^\d+/.exec(v);
    if (n) p.changeCSS(p.selection(), 'font-size', `${v}px`);
  },
  'fonts/font-weight': markedStyle('font-weight', '.f-bold'),
  'fonts/color': colour('color', 'pzFontColor'),
  'fonts/font-style': markedStyle('font-style', '[data-prop="font-style"]'),
  'fonts/text-transform': toggleGroup('text-transform'),
  'fonts/text-decoration': toggleGroup('text-decoration'),
  'style/background': colour('background', 'pzBgColor'),
  'style/display': (p) => {
    const sel = p.selection();
    // The click handler switches the mark before it calls this, so an active mark means that the
    // widgets are to be hidden now. The `invisible` class is what `setVal` later reads to mark the
    // button again.
    const hide = p.link('.b-hide').hasClass('active');
    $(sel).toggleClass('invisible', hide);
    p.changeCSS(sel, 'display', hide ? 'none' : '');
  },
  'frame/layout': (p, v) => {
    // The order matters: `stretch` works out the width from the column classes that `layout` sets.
    p.layout(v);
    p.pz?.stretch();
  },
  'alignment/align': (p, v) => {
    // The selection is taken once, so the elements recorded are exactly those that were moved.
    const sel = p.selection();
    align(sel, v);
    p.record(sel);
  },
  'alignment/distribute': (p, v) => {
    const sel = p.selection();
    distribute(sel, v);
    p.record(sel);
  },
  'alignment/space': sized({ vert: 'mVSpacingAdd', horz: 'mHSpacingAdd' }),
  'form/show': (p) => {
    // An active button removes `noshow`; `setPz` derives the mark from the same class the other
    // way round.
    p.pz?.properties.$form.toggleClass('noshow', !p.link('.b-showhidden').hasClass('active'));
  },
  'dim/height': sized({ min: 'mEqHeightMin', max: 'mEqHeightMax' }),
  'dim/width': sized({ min: 'mEqWidthMin', max: 'mEqWidthMax' }),
};

export class cPzTools {
  readonly options: PzToolsOptions;
  /** the bound personalization window */
  pz?: PzWindow;
  /** the designer tools, once loaded */
  tool?: DesignTools;
  /**
   * An empty set until the page has arrived, so calls such as `show` or `link` before that simply
   * have no effect.
   */
  $el: JQuery = $();
  /** settles when the page has been handled, arrived or not */
  readonly ready: Promise<void>;

  /**
   * Loading starts here and runs on after the constructor has returned; wait for `ready` before
   * relying on the panel. A failed fetch is caught in `init`, so it does not reject the promise.
   */
  constructor(options: Partial<PzToolsOptions> = {}) {
    this.options = { ...DEFAULTS, ...options };
    this.ready = this.init();
  }

  async init(): Promise<void> {
    let html: string;
    // Kept outside the `try` so that the log can tell a request that never got an answer, reported
    // as "error", from one the server refused.
    let status = 'error';
    try {
      const res = await fetch(this.options.page, { cache: 'no-store' });
      status = res.statusText || String(res.status);
      // `fetch` does not reject on an HTTP error status, so that case is turned into an exception
      // here.
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      html = await res.text();
    } catch (e) {
      // the windows go on without a palette
      console.error(`The personalization palette page ${this.options.page} did not load:`, status, e);
      return;
    }
    // The markup is sanitized in a detached element, and only the first top-level panel is moved
    // to the page; anything else that came with it is dropped.
    const holder = document.createElement('div');
    setSanitizedMarkup(holder, html);
    const $page = $(holder).children('.panel-tools').first();
    if ($page.length === 0) {
      console.error(`The personalization palette page ${this.options.page} holds no palette`);
      return;
    }
    this.$el = $page.hide();
    const $desk = $('#zydesktop');
    if ($desk.length) $page.insertBefore($desk);
    else $page.appendTo('body');
    // Not waited for, so the panel can be used before the designer tools are there; `withTools`
    // covers the time until then and a failed load.
    void this.loadTools();
    this.initPanel();
    this.initTools();
  }

  private async loadTools(): Promise<void> {
    try {
      this.tool = (await loader.load(TOOLS_MODULE)) as unknown as DesignTools;
    } catch (e) {
      console.error('The personalization palette cannot style widgets: the designer tools did not load', e);
    }
  }

  /** Runs `f` with the designer tools, or names what is missing. */
  withTools(f: (t: DesignTools) => void): void {
    if (this.tool) f(this.tool);
    else console.warn('The designer tools are not loaded yet: the palette tool did nothing');
  }

  link(sel: string): JQuery {
    return this.$el.find('a').filter(sel);
  }

  // ------------------------------------------------------------ panel

  initPanel(): void {
    const $el = this.$el;
    $el.draggable({
      handle: '.panel-top',
      cancel: 'a',
      // from here on the panel stands where it is dragged to, by its top left corner
      start: () => void $el.css({ bottom: 'auto', right: 'auto' }),
      stop: () => {
        // With a panel 200 wide, a left of -120 is past half its width and slides back to 0, while
        // -80 stays. The top and side corrections can both apply, and jQuery then runs them one
        // after the other.
        const at = $el.offset() ?? { top: 0, left: 0 };
        const w = $el.outerWidth() ?? 0;
        if (at.top < SNAP.minTop) $el.animate({ top: SNAP.top }, SNAP.ms);
        if (at.left < -w / 2) $el.animate({ left: 0 }, SNAP.ms);
        else if (at.left + w > ($(window).width() ?? 0)) {
          // Switches to the right edge without a visible jump before sliding. In a window 1000
          // wide, a panel 200 wide at 900 gets a right of -100, which is then animated to 0.
          $el.css({ left: 'auto', right: $(window).width()! - at.left - w });
          $el.animate({ right: 0 }, SNAP.ms);
        }
      },
    });
    $el.find('.panel-top .close').on(`click${NS}`, (e) => {
      e.preventDefault();
      this.close();
    });
  }

  initTools(): void {
    const $tools = this.$el.find('.pztools');
    // Controls without a handler are ignored, as is everything while no window is bound.
    const run = (el: HTMLElement, v: string): void => {
      const h = HANDLERS[`${el.getAttribute('data-type') ?? ''}/${el.getAttribute('data-prop') ?? ''}`];
      // with no bound window a tool has nothing to work on
      if (h && this.pz) h(this, v);
    };
    // Returns the keyboard to the bound window, so that arrow keys, undo and redo work straight
    // after a palette click.
    const refocus = (): void => void this.pz?.properties.$focusE?.trigger('focus');
    $tools.on(`click${NS}`, 'a', (e) => {
      e.preventDefault();
      const a = e.currentTarget as HTMLElement;
      // The value is read before the mark is switched, so a link that was active yields an empty
      // string. The mark has to be switched before `run`, because the hide and show handlers read
      // its new state.
      const v = a.classList.contains('active') ? '' : a.getAttribute('data-val') ?? '';
      a.classList.toggle('active');
      run(a, v);
      refocus();
    });
    // Applies the value on each change while typing. The focus is not moved, as that would take
    // the user out of the field after one character.
    $tools.on(`input${NS}`, 'input', (e) => run(e.currentTarget as HTMLElement, String($(e.currentTarget as HTMLElement).val() ?? '')));
    $tools.on(`change${NS}`, 'select', (e) => {
      run(e.currentTarget as HTMLElement, String($(e.currentTarget as HTMLElement).val() ?? ''));
      refocus();
    });
  }

  // ------------------------------------------------------------ window

  setPz(pz: PzWindow): void {
    // The tools ignore clicks until this is set. The show button is then brought in line with the
    // form of the newly bound window.
    this.pz = pz;
    this.link('.pz-button[data-prop="show"]').toggleClass('active', !pz.properties.$form.hasClass('noshow'));
    this.show();
  }

  show(): void {
    this.$el.show();
  }

  /**
   * Only hides the panel; the personalization window removes its own reference when it closes.
   */
  close(): void {
    this.$el.hide();
  }

  /** The bound window's selected widgets that are shown, in page order. */
  selection(): HTMLElement[] {
    // Without a bound window the result is an empty array, so handlers need no check of their own.
    const $form = this.pz?.properties.$form;
    return $form ? ($form.find('.ui-selected').toArray() as HTMLElement[]).filter(shown) : [];
  }

  record(els: HTMLElement[]): void {
    if (this.pz) mCLDesigner({ m: 'push', aE: els }, this.pz);
  }

  /** One style change with its step. */
  changeCSS(els: HTMLElement[], prop: string, value: string): void {
    // The inline style below is set even if the designer tools are not loaded; only their part is
    // skipped.
    this.withTools((t) => t.mUpdateCss(els, prop, value));
    for (const el of els) {
      if (value === '') el.style.removeProperty(prop);
      else el.style.setProperty(prop, value);
      // The class is added for a removed value as well, so it marks widgets whose style was
      // touched, not only those that have a style now.
      el.classList.add('zyCustomCss');
    }
    this.record(els);
  }

  /** The marks of the font toggles and of Hide, from the selection. */
  setVal(): void {
    // The mark of the show button is kept because it describes the form, not the selection. The
    // other marks are then only added, so one bold widget among several is enough to mark bold.
    this.$el.find('a.active').not('.b-showhidden').removeClass('active');
    for (const el of this.selection()) {
      const cs = getComputedStyle(el);
      for (const [mark, on] of MARKS) if (on(cs)) this.link(`.${mark}`).addClass('active');
      if (el.classList.contains('invisible')) this.link('.pz-button.b-hide').addClass('active');
    }
  }

  /** The column layout of the bound window's screen. */
  layout(v: string): void {
    const $w = this.pz?.properties.$html;
    if (!$w) return;
    const $screen = $w.find('.screen').first();
    // Counts text nodes too, so a column holding nothing but white space is not empty. A column
    // that does not exist counts as empty.
    const empty = (cls: string): boolean => ($w.find(`.${cls}`).first().get(0)?.childNodes.length ?? 0) === 0;
    const left = empty('wrapScreenLeft');
    const right = empty('wrapScreenRight');
    // A column can be switched off only when it is empty, so no bar disappears from view;
    // otherwise the classes stay as they were and the user is told. Switching on both columns is
    // not refused, and an unknown or empty value changes nothing.
    switch (v) {
      case '1c':
        if (left && right) $screen.removeClass('hasLeft hasRight');
        else this.options.alert(LAYOUT_REFUSED.one);
        return;
      case '2l':
        if (right) $screen.removeClass('hasRight').addClass('hasLeft');
        else this.options.alert(LAYOUT_REFUSED.left);
        return;
      case '2r':
        if (left) $screen.removeClass('hasLeft').addClass('hasRight');
        else this.options.alert(LAYOUT_REFUSED.right);
        return;
      case '3c':
        $screen.addClass('hasLeft hasRight');
        return;
      default:
    }
  }
}

export default cPzTools;
