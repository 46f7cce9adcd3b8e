/**
 * The personalization window of a program window's screen: a "Design Mode" copy in which the bars
 * move between the columns, widgets are selected, dragged, resized and moved by the arrow keys with
 * undo and redo, and the layout is saved, reset or reverted. The real window stays hidden meanwhile.
 */
import { $ } from '../platform/jquery';
import { loader } from '../platform/loader';
import { zyH5, type ZyObject } from './zyH5';
import { callOp } from './ops';
import { message } from './loginDefaults';
import { CONFIRM_ID } from './confirmBox';
import { frameElementOf } from './cScreen';
import { mCLDesigner, mRedo, mUndo, type DesignChangeList } from './cLDesignMode';
import { generalButton, toolbarEvent } from './toolbar';
import { prepareCopy } from './personalize/prepare';
import { buildLayoutRequest } from './personalize/layoutRequest';
import type { PzGridOptions } from '../plugin/pzGrid';

/**
 * The keys are the codes handed to `message` and the texts its fallbacks, so a new question needs
 * one entry here and the `PzMessage` type follows by itself.
 */
export const PZ_MESSAGES = {
  'zy-confirmpz': 'This action will restart current program.Would you like to continue?',
  'zy-resetpz': "This action will reset current program's layout and restart. Would you like to continue?",
  'zy-undopz': 'This action will revert all your current changes to layout. Would you like to continue?',
} as const;
type PzMessage = keyof typeof PZ_MESSAGES;

/**
 * Event namespace of the handlers bound below. `revertChanges` takes the form's handlers off by
 * this name before `init_personalize` binds them again; a form handler bound without it would be
 * left out of that clean-up.
 */
const NS = '.pz';
const ANIMATION = { ms: 300, easing: 'easeOutExpo' } as const;
const MIN = { width: 400, height: 200 } as const;
/**
 * A press must last this long before a bar starts to move, so a short click on a bar does not
 * reorder the columns.
 */
const SORT_DELAY_MS = 150;
/**
 * Pixels moved per keydown of an arrow key, without and with Shift.
 */
const STEP = { plain: 1, shift: 9 } as const;
const KEY = { left: 37, up: 38, right: 39, down: 40, y: 89, z: 90 } as const;
const ARROWS: ReadonlySet<number> = new Set([KEY.left, KEY.up, KEY.right, KEY.down]);

export interface PzOptions {
  parent: ZyObject;
  $html: JQuery;
}

/**
 * The constructor receives only `parent` and `$html` and casts; `id`, `html_clone`, `$form`,
 * `elem` and `$focusE` are filled during `init`, so code that runs earlier in the opening must not
 * read them.
 */
export interface PzProperties extends Record<string, unknown> {
  parent: ZyObject;
  $html: JQuery;
  id: string;
  html_clone: string;
  $form: JQuery;
  elem: { $form: JQuery };
  $focusE: JQuery;
  oCLDesigner?: DesignChangeList;
}

/** The tool palette, when the desktop has one. */
interface Palette {
  pz?: unknown;
  setPz?(pz: unknown): void;
  setVal?(): void;
  close?(): void;
}

/**
 * Looked up anew at each use, so a palette that appears after this window opened is still found.
 * Callers use optional calls because the result may be undefined.
 */
function palette(): Palette | undefined {
  const p = zyH5.shed?.pTools;
  return typeof p === 'object' && p !== null ? (p as Palette) : undefined;
}

/** The confirmation box; `onOk` returns false to keep it open. */
function ask(code: PzMessage, onOk: () => boolean): JQuery {
  const box = $('<div></div>').attr('id', CONFIRM_ID);
  // The question goes in as a text node, so characters such as angle brackets in a message are
  // displayed and not parsed as markup.
  $('<p></p>')
    .append($('<span class="ui-icon ui-icon-alert" style="float:left; margin:0 7px 20px 0;"></span>'), document.createTextNode(message(code, PZ_MESSAGES[code]) ?? PZ_MESSAGES[code]))
    .appendTo(box);
  box.appendTo('body');
  // jQuery UI throws when a method is called on an element that has no dialog, hence the check for
  // an instance before closing.
  const close = (): void => {
    if (box.dialog('instance')) box.dialog('close');
  };
  // For Ok, `done` starts as true and is only replaced by the result of `onOk`. A result of false
  // keeps the box open; an exception leaves `done` true, so the box closes and the error still
  // propagates.
  box.dialog({
    title: message('zy-confirm', 'Confirm'),
    modal: true,
    resizable: false,
    width: 400,
    height: 160,
    buttons: [
      { text: 'Ok', click: () => { let done = true; try { done = onOk(); } finally { if (done) close(); } } },
      { text: 'Cancel', click: close },
    ],
    // Ok, Cancel, Escape and the title bar's cross all end in this callback, so removing the box
    // here is enough to free its id for the next question.
    close: () => {
      box.dialog('destroy');
      box.remove();
    },
  });
  return box;
}

/**
 * Reads the number in front of a CSS length: "12.5px" gives 12.5, while an empty string or "auto"
 * gives 0. A widget without an inline offset is therefore moved as if it stood at 0.
 */
const num = (v: string): number => {
  const n = parseFloat(v);
  return Number.isFinite(n) ? n : 0;
};

// ---------------------------------------------------------------- maximise and restore

const SAVED = [['data-t', 'top'], ['data-l', 'left'], ['data-r', 'right'], ['data-b', 'bottom'], ['data-w', 'width'], ['data-h', 'height']] as const;

export const util = {
  // Takes the stacking class from the program windows and personalization windows alike. Callers
  // add it to their own window right afterwards, so the order matters: flat first, then stack.
  window_flat(): void {
    $('div.window, .pz-window').removeClass('window_stack');
  },

  // Toggles between full size and the former place. Maximizing stores the inline geometry in data
  // attributes and restoring reads it back, so an empty attribute means the property had no inline
  // value. Both ways end in `pz.resize()`, once the final height is known.
  window_resize(pz: cPersonalize): void {
    const $w = pz.properties.$html;
    const $link = $w.find('.window_resize');
    $w.find('.window_content').css('overflow', 'hidden');
    const done = (): void => pz.resize();
    if ($w.hasClass('window_full')) {
      $link.attr('title', 'Maximize Window');
      // `resizeForm` left a fixed height on the form. It is released here and worked out again
      // when the animation is over.
      $w.find('.wrapScreen').add(pz.properties.$form).css('height', 'auto');
      $w.removeClass('window_full');
      const to: Record<string, string> = {};
      for (const [attr, prop] of SAVED) to[prop] = $w.attr(attr) ?? '';
      // An empty string is no length to animate to, so unset sides are skipped here and applied by
      // `css(to)` at the end. With a saved top of "40px" and an empty right, only top is animated;
      // afterwards the right of 0 left by maximizing is removed.
      const animated: Record<string, string> = {};
      for (const [prop, v] of Object.entries(to)) if (v !== '') animated[prop] = v;
      $w.stop(true).animate(animated, ANIMATION.ms, ANIMATION.easing, () => {
        $w.css(to);
        done();
      });
    } else {
      $link.attr('title', 'Restore Window');
      // The inline style is read, not the computed one, so that sides the window never set stay
      // distinguishable as empty. This must happen before the animation overwrites them.
      const st = ($w[0] as HTMLElement).style;
      $w.attr({ 'data-t': st.top, 'data-l': st.left, 'data-r': st.right, 'data-b': st.bottom, 'data-w': st.width, 'data-h': st.height });
      $w.addClass('window_full');
      $w.stop(true).animate({ top: 0, left: 0, right: 0, bottom: 0, width: '100%', height: '100%' }, ANIMATION.ms, ANIMATION.easing, done);
    }
    util.window_flat();
    $w.addClass('window_stack');
  },
};

// ---------------------------------------------------------------- the window

export class cPersonalize implements ZyObject {
  properties: PzProperties;

  /**
   * Construction does the whole opening: when it returns, the window is on the page and the
   * program window is hidden.
   */
  constructor(options: PzOptions) {
    this.properties = { ...options } as PzProperties;
    this.init();
  }

  private get $w(): JQuery {
    return this.properties.$html;
  }

  private _screen(): ZyObject {
    return this.properties.parent;
  }

  private _programWindow(): JQuery {
    return frameElementOf(this._screen().properties.window);
  }

  /**
   * Comparing the id in a filter avoids having to escape characters that have a meaning in a
   * selector. The result is an empty set when nothing matches, and `init` then stores an empty
   * `html_clone`.
   */
  private _screenEl(): JQuery {
    return this.$w.find('.screen').filter((_i, el) => el.id === `pz-screen-${this.properties.id}`).first();
  }

  private _selected(): JQuery {
    return this.$w.find('.ui-selected');
  }

  /**
   * Adds one step to the design change list. Call it once when a gesture has ended, not while it
   * is running, or a single drag would take many undo steps to take back.
   */
  private _record(els: JQuery | Element[]): void {
    mCLDesigner({ m: 'push', aE: $(els as JQuery).toArray() }, this);
  }

  // ------------------------------------------------------------ opening

  init(): void {
    const p = this.properties;
    p.id = String(this._screen().properties.id ?? '');
    prepareCopy(this.$w, p.id);
    // the desktop, or where the program window stands while the desktop is not shown
    const $desk = $('#zydesktop');
    const $beside = this._programWindow().parent();
    // The window is attached before anything is measured, since detached elements have no layout
    // and `resizeForm` and the grids depend on real sizes.
    this.$w.appendTo($desk.is(':visible') ? $desk : $beside.length ? $beside : $('body'));
    this.$w.addClass('zyNoSelect').css('user-select', 'none');
    // Taken before the setup below adds handles, wrappers and the focus field, so that
    // `revertChanges` can put back plain markup and run the same setup on it again.
    p.html_clone = this._screenEl().html() ?? '';
    this.init_window();
    // Finds `$form`, which `resizeForm` and `_createList` both use, so it has to run before them.
    this.init_personalize();
    this.resizeForm();
    this._createList();
    palette()?.setPz?.(this);
  }

  /**
   * Collects the widgets by the class jQuery UI gives to draggables. It must therefore run after
   * `_draggables`, and for a wrapped control it is the wrapper that enters the list.
   */
  private _createList(): void {
    mCLDesigner({ m: 'create', aE: this.properties.$form.find('.ui-draggable').toArray() }, this);
  }

  // ------------------------------------------------------------ frame

  init_window(): void {
    const $w = this.$w;
    const frame = this._screen().properties.window as Record<string, unknown> | undefined;
    // Links in the title bar are excluded from dragging so that a press on them remains a click.
    $w.draggable({ handle: '.window_top', containment: 'body', cancel: 'a' });
    $w.resizable({
      handles: 'n, e, s, w, ne, se, sw, nw',
      minWidth: MIN.width,
      minHeight: MIN.height,
      stop: () => this.resize(),
    });
    $w.find('.window_min').remove();
    // These clicks are delegated from the window element, which `revertChanges` keeps, so they go
    // on working after the screen's markup has been replaced and are bound only once.
    $w.on(`click${NS}`, '.window_resize', (e) => {
      e.preventDefault();
      util.window_resize(this);
    });
    // This is the one path that shows the program window again and clears `mode_personalize`; save
    // and reset end with `_close` alone. Stopping the event keeps it from handlers bound later on
    // this element or higher up.
    $w.on(`click${NS}`, '.window_close', (e) => {
      e.preventDefault();
      e.stopImmediatePropagation();
      this._close();
      this._programWindow().show();
      if (frame) frame.mode_personalize = false;
    });
    $w.on(`click${NS}`, '.toggle-tools', (e) => {
      e.preventDefault();
      palette()?.setPz?.(this);
    });
    // `data-fit` names what the next click will do, not the present state. With "stretch" the
    // window is stretched and the attribute becomes "fit"; a missing attribute counts as "fit".
    $w.on(`click${NS}`, '.toggle-fit', (e) => {
      e.preventDefault();
      const $a = $(e.currentTarget as HTMLElement);
      if ($a.attr('data-fit') === 'stretch') {
        this.stretch();
        $a.attr('data-fit', 'fit');
      } else {
        this.fit();
        $a.attr('data-fit', 'stretch');
      }
    });
    // With several personalization windows open, the one pressed last becomes the palette's
    // target. The show button is set again from this window's form, because each form has its own
    // `noshow` state.
    $w.on(`mousedown${NS}`, () => {
      const pal = palette();
      if (pal) pal.pz = this;
      $('.pz-button[data-prop="show"]').toggleClass('active', !this.properties.$form.hasClass('noshow'));
      if (!$w.hasClass('window_stack')) {
        util.window_flat();
        $w.addClass('window_stack');
      }
      // after the press has done its own focusing
      window.setTimeout(() => this.properties.$focusE.trigger('focus'), 0);
    });
    // a press on a widget or on empty form space moves the focus: the keys must still reach the form
    $w.on(`mouseup${NS}`, () => this.properties.$focusE.trigger('focus'));
    $w.on(`click${NS}`, '.icon-p_xpdemsave', (e) => {
      e.preventDefault();
      this.saveLayout(this._screen());
    });
    $w.on(`click${NS}`, '.icon-p_xpdemreset', (e) => {
      e.preventDefault();
      this.resetLayout(this._screen());
    });
    $w.on(`click${NS}`, '.icon-p_xpdemrevert', (e) => {
      e.preventDefault();
      this.revertChanges();
    });
    this._programWindow().hide();
  }

  /** Ends the personalization: the screen forgets it and the palette lets it go. */
  private _close(): void {
    callOp(this._screen(), 'personalize_close');
    // jQuery's `remove` also disposes of the handlers and UI widgets attached inside the window,
    // so they need no separate teardown.
    this.$w.remove();
    $('body').removeClass('zyNoSelect').css('user-select', '');
    const pal = palette();
    if (pal) {
      // The palette's tools do nothing while no window is bound, so dropping the reference keeps
      // them from working on removed elements.
      delete pal.pz;
      pal.close?.();
    }
  }

  // ------------------------------------------------------------ widgets

  init_personalize(): void {
    // Runs at opening and again after a revert, so it must look everything up afresh and may keep
    // no element from an earlier run.
    const p = this.properties;
    const $w = this.$w;
    p.$form = $w.find('form.programform').first();
    p.elem = { $form: p.$form };
    this._sortColumns();
    this._grids();
    // An invisible field that holds the keyboard focus, so that key presses bubble up to the
    // form's handlers. It is outside the tab order, and since it is created after `html_clone` was
    // taken, a revert makes a new one without duplicating it.
    p.$focusE = $('<input type="text" class="skip" aria-hidden="true" tabindex="-1">')
      .css({ width: 0, height: 0, padding: 0, border: 0, position: 'absolute', opacity: 0, left: 0, top: 0 })
      .appendTo(p.$form);
    // The selection frame starts only on empty form space. Presses on widgets are cancelled here
    // because they belong to dragging, resizing and the Ctrl toggle.
    p.$form.selectable({
      filter: '.resizable_draggable',
      cancel: '.dataGrid, .pzGrid, .resizable_draggable, .ui-resizable-handle, input, textarea, button, select, option',
      stop: () => palette()?.setVal?.(),
    });
    // Must come before `_draggables`: making a control resizable can wrap it and pass the
    // `resizable_draggable` class to the wrapper, and dragging has to be set up on whichever
    // element ends up with the class.
    p.$form.find('[data-iseditable="1"]').each((_i, el) => this._widget(el));
    this._draggables();
    // Ctrl adds a widget to the selection or takes it out. A plain press leaves the selection as
    // it is; it changes only when a drag of an unselected widget begins.
    $w.find('.resizable_draggable').on(`mousedown${NS}`, (e) => {
      if (e.ctrlKey) $(e.currentTarget as HTMLElement).toggleClass('ui-selected');
      palette()?.setVal?.();
    });
    this._keys();
    p.$focusE.trigger('focus');
  }

  /**
   * Presses inside `.wForm` do not start a sort, which leaves them to the widgets. jQuery UI
   * reports `update` to both columns when a bar changes column, so `updateDimension` can run twice
   * for one move and has to be repeatable.
   */
  private _sortColumns(): void {
    const $cols = this.$w.find('.vertical');
    $cols.sortable({
      connectWith: $cols,
      items: '> .xdraggable',
      cancel: '.wForm',
      delay: SORT_DELAY_MS,
      helper: 'clone',
      cursorAt: { top: 0, left: 0 },
      tolerance: 'pointer',
      placeholder: 'highlight_placeholder',
      forcePlaceholderSize: true,
      update: () => this.updateDimension(),
    });
  }

  /**
   * Works asynchronously: the rest of the setup goes on while the plug-in loads. The host element
   * is kept and only its content replaced, so dragging set up on it meanwhile stays intact.
   * Without grids nothing is loaded.
   */
  private _grids(): void {
    const grids = this.$w.find('.dataGrid').toArray();
    if (grids.length === 0 || !loader.has('plugin/pzGrid')) return;
    void loader.load('plugin/pzGrid').then((mod) => {
      const make = mod.pzGrid as ((host: Element, t: HTMLTableElement, o: PzGridOptions) => JQuery) | undefined;
      if (typeof make !== 'function') throw new Error('plugin/pzGrid offers no pzGrid');
      for (const grid of grids) {
        const source = grid.querySelector('table');
        if (!source) continue;
        const $grid = $(grid);
        // The size is read first, because removing the container class and emptying the host can
        // both change it.
        const width = $grid.width() ?? 0;
        const height = $grid.height() ?? 0;
        grid.classList.remove('fixed-table-container');
        const table = source.cloneNode(true) as HTMLTableElement;
        // Unwraps the header cells: the content of a cell's first child element becomes the cell's
        // own content. A cell that holds only text is left alone.
        for (const th of Array.from(table.querySelectorAll('thead th'))) {
          const inner = th.firstElementChild;
          if (inner) th.replaceChildren(...Array.from(inner.childNodes));
        }
        grid.replaceChildren();
        make(grid, table, {
          width,
          height,
          resize: ($outer) => {
            $grid.css({ height: $outer.outerHeight() ?? 0, width: $outer.outerWidth() ?? 0 });
            this._record([grid]);
          },
        });
        // The host gets 30 pixels more than the height given to the plug-in: a grid measured at
        // 200 stands in a host of 230 until a resize sets the host to the outer size.
        $grid.css('height', height + 30);
      }
    }).catch((e: unknown) => console.error('The grids cannot be resized: the grid plug-in did not load', e));
  }

  /** Marks a personalizable widget and makes it resizable by its kind. */
  private _widget(el: HTMLElement): void {
    const $el = $(el);
    // Browsers withhold mouse events from disabled controls, so the attribute has to go before the
    // widget can be selected or dragged.
    $el.addClass('resizable_draggable').removeAttr('disabled');
    // A grid keeps the class, and so can be selected and dragged, but its sizing is left to the
    // grid plug-in.
    if ($el.hasClass('dataGrid')) return;
    const type = el.tagName === 'INPUT' ? (el as HTMLInputElement).type : '';
    // Check boxes and radio buttons can be moved but not resized.
    if (type === 'checkbox' || type === 'radio') return;
    if (type === 'file') {
      // a file input drawn with a visible field before it: the field is what is placed and sized
      const field = el.previousElementSibling;
      if (field instanceof HTMLElement && !field.hasAttribute('data-zywidget')) {
        $el.hide().removeClass('resizable_draggable');
        // The field stands in for the hidden input from here on, so it takes over these attributes
        // before `_resizable` passes them on to a wrapper.
        for (const a of ['name', 'data-style']) {
          const v = el.getAttribute(a);
          if (v !== null) field.setAttribute(a, v);
        }
        this._resizable($(field).addClass('resizable_draggable'));
        return;
      }
    }
    this._resizable($el);
  }

  private _resizable($el: JQuery): void {
    const el = $el[0] as HTMLElement;
    $el.resizable({
      handles: 'all',
      autoHide: true,
      containment: 'parent',
      grid: [1, 1],
      start: (_e, ui) => this._resizeStart(ui.element),
      resize: (_e, ui) => this._resizeAlong(ui.element, ui.size.width - ui.originalSize.width, ui.size.height - ui.originalSize.height),
      stop: () => this._record(this._selected()),
    });
    // jQuery UI puts elements that cannot contain handles, such as inputs and selects, into a
    // wrapper. The wrapper then acts as the widget and takes over its attributes and classes; an
    // element that got no wrapper remains the widget itself.
    const $wrap = $el.parent('.ui-wrapper');
    if ($wrap.length === 0 || $wrap[0] === el) return;
    const wrap = $wrap[0] as HTMLElement;
    // `data-style` is appended last, so where it and the wrapper's own style set the same
    // property, its value wins.
    wrap.setAttribute('style', `${wrap.getAttribute('style') ?? ''};${el.getAttribute('data-style') ?? ''}`);
    for (const a of ['name', 'data-style', 'data-csstext']) {
      const v = el.getAttribute(a);
      if (v !== null) wrap.setAttribute(a, v);
    }
    $wrap.addClass('resizable_draggable');
    // The class may sit on only one of the two, or selecting and dragging would treat the control
    // and its wrapper as separate widgets.
    $el.removeClass('resizable_draggable');
    if ($el.hasClass('invisible')) $wrap.addClass('invisible');
  }

  /**
   * The other selected widgets with their sizes at the start of a resize; written by
   * `_resizeStart` and read on each step by `_resizeAlong`.
   */
  private _along: Array<{ el: HTMLElement; w: number; h: number }> = [];

  private _resizeStart($el: JQuery): void {
    // The element under the pointer is left out because jQuery UI sizes it itself.
    this._along = this._selected().not($el).toArray().map((el) => ({ el: el as HTMLElement, w: $(el).width() ?? 0, h: $(el).height() ?? 0 }));
  }

  private _resizeAlong(_el: JQuery, dw: number, dh: number): void {
    // Sizes are worked out from the starting values, so repeated steps do not add up. A widget 80
    // wide with a change of -30 becomes 50; one 20 wide stops at 1 and does not go negative.
    for (const { el, w, h } of this._along) {
      el.style.width = `${Math.max(1, w + dw)}px`;
      el.style.height = `${Math.max(1, h + dh)}px`;
      // a wrapped control follows its wrapper
      const inner = el.classList.contains('ui-wrapper') ? (el.firstElementChild as HTMLElement | null) : null;
      if (inner) {
        inner.style.width = el.style.width;
        inner.style.height = el.style.height;
      }
    }
  }

  private _draggables(): void {
    // Shared by the callbacks below: `start` fills it and `drag` reads it. It holds the rest of
    // the selection, since jQuery UI moves the dragged widget itself.
    let moving: Array<{ el: HTMLElement; left: number; top: number }> = [];
    const start = (el: HTMLElement): void => {
      // Dragging an unselected widget makes it the whole selection; dragging a selected one takes
      // the group along.
      if (!el.classList.contains('ui-selected')) {
        this._selected().removeClass('ui-selected');
        el.classList.add('ui-selected');
        palette()?.setVal?.();
      }
      moving = this._selected().toArray().filter((x) => x !== el)
        .map((x) => ({ el: x as HTMLElement, left: num((x as HTMLElement).style.left), top: num((x as HTMLElement).style.top) }));
    };
    const options = (handle?: string): JQueryUI.DraggableOptions => ({
      // any part starts a drag, form controls included; the resize handles resize
      cancel: '.ui-resizable-handle',
      ...(handle ? { handle, containment: 'parent' } : {}),
      // jQuery UI sets the event's target to the draggable element, not to the child that was
      // pressed, so it can be used as the widget.
      start: (e) => start(e.target as HTMLElement),
      drag: (_e, ui) => {
        const dx = ui.position.left - ui.originalPosition.left;
        const dy = ui.position.top - ui.originalPosition.top;
        // The distance is measured from the start of the drag: if the dragged widget went from 100
        // to 112, a companion that began at 40 is put at 52.
        for (const m of moving) {
          m.el.style.left = `${m.left + dx}px`;
          m.el.style.top = `${m.top + dy}px`;
        }
      },
      stop: () => this._record(this._selected()),
    });
    const $all = this.$w.find('.resizable_draggable');
    // Grids are dragged by their body rows and stay inside their parent, so a press on the header
    // does not move them. Other widgets have neither limit.
    $all.filter('.dataGrid').draggable(options('tbody'));
    $all.not('.dataGrid').draggable(options());
  }

  private _keys(): void {
    const $form = this.properties.$form;
    $form.on(`keydown${NS}`, (e) => {
      // Applies to every key, so nothing is typed into a control and the browser's own undo and
      // scrolling stay out of the way.
      e.preventDefault();
      const code = e.which ?? 0;
      if (e.ctrlKey && code === KEY.y) return void mRedo(this);
      if (e.ctrlKey && code === KEY.z) return void mUndo(this);
      if (!ARROWS.has(code)) return;
      const step = e.shiftKey ? STEP.shift : STEP.plain;
      const prop = code === KEY.left || code === KEY.right ? 'left' : 'top';
      const by = code === KEY.left || code === KEY.up ? -step : step;
      for (const el of $form.find('.ui-selected').toArray() as HTMLElement[]) {
        // Starts from the inline offset: at "10px", Shift and Left give 1px. The move is not
        // recorded here, because a held key repeats this event.
        el.style[prop] = `${num(el.style[prop]) + by}px`;
      }
    });
    // Recording on release turns a held arrow key, however many steps it made, into one undo step.
    $form.on(`keyup${NS}`, (e) => {
      if (ARROWS.has(e.which ?? 0)) this._record($form.find('.ui-selected'));
    });
  }

  // ------------------------------------------------------------ heights and widths

  resizeForm(): void {
    const $w = this.$w;
    // The form gets what the toolbar and the tabs leave over, their margins included: 600 less 40
    // and 30 gives 530. A missing bar counts as 0, and the result is kept from going below 0.
    const h = ($w.find('.wrapScreen').first().height() ?? 0)
      - ($w.find('.wrapScreenCenter > .wToolbar').outerHeight(true) ?? 0)
      - ($w.find('.wrapScreenCenter > .wTabs').outerHeight(true) ?? 0);
    $w.find('.wForm').first().add(this.properties.$form).css('height', Math.max(0, h));
  }

  resize(): void {
    this.resizeForm();
  }

  updateDimension(): void {
    const $wrap = this.$w.find('.wrapScreen').first();
    // a side column that took a bar is in use, as the saved layout will have it
    const $screen = this._screenEl();
    if ($wrap.children('.wrapScreenLeft').children('.xdraggable').length) $screen.addClass('hasLeft');
    if ($wrap.children('.wrapScreenRight').children('.xdraggable').length) $screen.addClass('hasRight');
    const $cols = $wrap.children('.column');
    // Columns are released to their natural height for measuring and then set back to 100%. The
    // tallest becomes the wrapper's minimum height; the leading 0 covers the case of no columns,
    // where the maximum would be minus infinity.
    const heights = $cols.toArray().map((c) => {
      $(c).css('height', 'auto');
      return $(c).outerHeight() ?? 0;
    });
    $cols.css('height', '100%');
    $wrap.css('min-height', Math.max(0, ...heights));
    this.resizeForm();
  }

  private _animateWidth(width: number): void {
    this.$w.stop(true).animate({ width }, ANIMATION.ms, ANIMATION.easing, () => this.resize());
  }

  /**
   * `fit` and `stretch` write the result back as an inline minimum, so later calls read the same
   * value and switching between them does not make the centre grow.
   */
  private _centreMin($centre: JQuery): number {
    const c = num($centre.css('min-width'));
    // the style sheet gives the centre no minimum: its own width is the least it needs
    return c > 0 ? c : Math.round($centre.outerWidth() ?? 0);
  }

  fit(): void {
    const $w = this.$w;
    $w.removeClass('window_full');
    // Adds up the bars' outer widths with margins; an empty column gives 0 and so closes up.
    const sum = ($col: JQuery): number => $col.children('.xdraggable').toArray().reduce((s, el) => s + ($(el).outerWidth(true) ?? 0), 0);
    const $left = $w.find('.wrapScreenLeft').first();
    const $right = $w.find('.wrapScreenRight').first();
    const $centre = $w.find('.wrapScreenCenter').first();
    const left = Math.round(sum($left));
    const right = Math.round(sum($right));
    $left.css('width', left);
    $right.css('width', right);
    const c = this._centreMin($centre);
    $w.find('.wrapScreen').first().css('min-width', c + left + right);
    // The whole style attribute is written because jQuery's `css` does not apply values marked
    // important; other inline styles of the centre are lost with it. With left 120, right 0 and a
    // centre of 600 the window becomes 720 wide, while a sum of 350 is raised to 400.
    $centre.attr('style', `margin-left:${left}px !important;margin-right:${right}px !important;min-width:${c}px;`);
    this._animateWidth(Math.max(MIN.width, c + left + right));
  }

  /**
   * Gives the side columns back their style sheet widths, counting only those the screen's
   * `hasLeft` and `hasRight` classes switch on. The classes must therefore be up to date before
   * the call.
   */
  stretch(): void {
    const $w = this.$w;
    $w.removeClass('window_full');
    const $screen = this._screenEl();
    const $left = $w.find('.wrapScreenLeft').first().removeAttr('style');
    const $right = $w.find('.wrapScreenRight').first().removeAttr('style');
    const $centre = $w.find('.wrapScreenCenter').first();
    const left = $screen.hasClass('hasLeft') ? $left.outerWidth() ?? 0 : 0;
    const right = $screen.hasClass('hasRight') ? $right.outerWidth() ?? 0 : 0;
    const c = this._centreMin($centre);
    const min = Math.round(c + left + right);
    $w.find('.wrapScreen').first().css('min-width', min);
    $centre.attr('style', `min-width:${c}px;`);
    // Set here too because the palette calls this method directly after a layout change, without
    // the button's handler.
    $w.find('.toggle-fit').attr('data-fit', 'fit');
    this._animateWidth(Math.max(MIN.width, min));
  }

  // ------------------------------------------------------------ save, reset, revert

  saveLayout(screen: ZyObject): void {
    ask('zy-confirmpz', () => {
      const rec = toolbarEvent(screen, 'p_xpdemsave');
      // Without a toolbar record there is nothing to send, so the box stays open and the
      // personalization goes on.
      if (!rec) return false;
      // The request is built and sent while the window still exists; `_close` removes its
      // elements.
      const built = buildLayoutRequest(screen, rec, this.properties.oCLDesigner);
      callOp(screen, 'sendRequest', built.oReq, 'eventResponseHandler');
      this._close();
      return true;
    });
  }

  resetLayout(screen: ZyObject): void {
    ask('zy-resetpz', () => {
      generalButton(screen, { btnId: 'p_xpdemreset', evData: '' });
      this._close();
      return true;
    });
  }

  revertChanges(): void {
    ask('zy-undopz', () => {
      const $prog = this._programWindow();
      // The copy returns to the program window's own size, and the minimum width is cleared.
      this.$w.css({ height: $prog.css('height'), width: $prog.css('width'), 'min-width': '' });
      // The setup below binds the key handlers again; if the same form element were still in use,
      // each key would otherwise act twice.
      this.properties.$form.off(NS);
      this._screenEl().html(this.properties.html_clone);
      this.init_personalize();
      this.resizeForm();
      // The replaced markup consists of new elements, so the change list is created anew from
      // them.
      this._createList();
      return true;
    });
  }
}

export default cPersonalize;
