/**
 * Drawing one canvas into its form: every widget with its attributes, classes, geometry, tab order
 * and change-list entry, the groups with their members, the focus guard and the form around them.
 */
import { zyH5 } from '../zyH5';
import { storageKey } from '../config';
import { escapeHtml } from '../escape';
import { propertiesToClass, propertiesToDataAttribute } from '../utilities';
import { message } from '../loginDefaults';
import { changeList } from '../changeList';
import { privateData, searchFlagDisables, widgetId, inputClass, formId, isResponsive, type Fields } from '../screenDef';
import { templates, fill, asMarkup, emptyMarkup, isFormKey, type FormKey, type Markup } from '../templates';
import type { CanvasRecord, GroupRecord, PageElement } from '../wire/screenDef';
import { firstElement, outer, parse, serialize } from './dom';
import { mergeStyle } from './style';
import { drawShaped } from './shape';
import { tree } from './tree';
import { shadowsPage, unshadow } from '../pageNames';
import { composerProgram, textOf, wholeNumber, type DrawScreen } from './screen';

/** Kinds that carry no value of their own. */
const noChangeEntry = new Set(['WIDLAB-WRAPPER', 'GRID-COL', 'GRID-VIEW', 'GROUP-BOX', 'label', 'PROGRAM-FRAME']);

const MAX_FILE_SIZE = 20000000;

/** Data attributes in their fixed order: name and where the value comes from. */
const dataAttributes: ReadonlyArray<readonly [string, (rec: PageElement, pd: Fields) => unknown]> = [
  ['data-enable-new', (_r, pd) => pd.get(0)],
  ['data-enable-update', (_r, pd) => pd.get(1)],
  ['data-search-field', (_r, pd) => pd.get(2)],
  ['data-required', (_r, pd) => pd.get(15)],
  ['data-format', (_r, pd) => pd.get(22)],
  ['data-leave-event', (_r, pd) => pd.get(4)],
  ['data-iseditable', (r) => r.customizable],
  ['data-label', (r) => r.Label],
  ['data-origcode', (r) => r.OrigCode],
  ['data-style', (r) => r.style],
  ['data-name', (r) => r.Name],
];

function attribute(name: string, value: unknown): string {
  return `${name}="${escapeHtml(textOf(value))}"`;
}

/**
 * A drawn piece: its markup on the form, and its markup as it stands among a group's members,
 * where the group's markup passes the style step once more.
 */
interface Drawn {
  markup: Markup;
  inGroup(): Markup;
}

const nothing: Drawn = { markup: emptyMarkup, inGroup: () => emptyMarkup };

/** Markup the style step leaves as it is. */
function settled(markup: Markup): Drawn {
  return { markup, inGroup: () => markup };
}

/** Markup that, inside a group, is read again and its styles merged again. */
function unsettled(markup: Markup): Drawn {
  let grouped: Markup | undefined;
  return { markup, inGroup: () => (grouped ??= restyled(markup)) };
}

function joined(list: readonly Drawn[]): Drawn {
  if (list.length === 1) return list[0];
  return { markup: asMarkup(list.map((d) => d.markup).join('')), inGroup: () => asMarkup(list.map((d) => d.inGroup()).join('')) };
}

/** Every style of a piece of markup through the merge, as a group's own style step does to its members. */
function restyled(markup: Markup): Markup {
  const frag = parse(markup);
  for (const e of Array.from(frag.querySelectorAll('[style]'))) e.setAttribute('style', mergeStyle(e.getAttribute('style'), ''));
  return serialize(frag);
}

/** The piece with its elements named so keeping the name in `data-name` only. */
function unshadowed(d: Drawn, name: string): Drawn {
  const fix = (m: Markup): Markup => {
    const frag = parse(m);
    unshadow(frag, name);
    return serialize(frag);
  };
  let grouped: Markup | undefined;
  return { markup: fix(d.markup), inGroup: () => (grouped ??= fix(d.inGroup())) };
}

class FormDrawer {
  private readonly screenId: string;
  private readonly relative: boolean;
  private readonly loggedIn: boolean;
  private readonly base: number;
  private readonly widgets = new Map<string, PageElement>();
  private readonly groups = new Map<string, GroupRecord>();
  private readonly drawnGroups = new Set<string>();
  private readonly drawnWidgets = new Set<PageElement>();
  private height = 0;
  private highest = 0;
  private current: number | undefined;

  constructor(
    private readonly canvas: CanvasRecord,
    private readonly screen: DrawScreen,
  ) {
    this.screenId = textOf(canvas.Tag);
    const info = screen.properties.tabInfo;
    const hasInfo = Array.isArray(info);
    this.relative =
      (hasInfo && isResponsive(info)) ||
      (hasInfo && screen.properties.zyDesigner === true && textOf(composerProgram(screen)?.xprolresponsive) !== '');
    this.loggedIn = localStorage.getItem(storageKey('Auth')) === 'true';
    this.base = wholeNumber(zyH5.properties.maxIndex) ?? 0;
    for (const w of this.pageElements()) if (!this.widgets.has(textOf(w.Name))) this.widgets.set(textOf(w.Name), w);
    const gp = Array.isArray(canvas.elemgp) ? canvas.elemgp : [];
    for (const g of gp) if (g && !this.groups.has(textOf(g.Name))) this.groups.set(textOf(g.Name), g);
  }

  private pageElements(): PageElement[] {
    const list = this.canvas.PageElement;
    return Array.isArray(list) ? list.filter((w): w is PageElement => typeof w === 'object' && w !== null) : [];
  }

  draw(): Markup {
    let body = '';
    for (const g of this.groups.values()) {
      const name = textOf(g.Name);
      if (this.drawnGroups.has(name)) continue;
      body += this.drawGroup(g).markup;
    }
    for (const w of this.pageElements()) {
      // a widget drawn with a group (its own widget or a member not marked grouped) is drawn once
      if (w.grouped === true || w.grouped === 'true' || this.drawnWidgets.has(w)) continue;
      body += this.widget(w).markup;
    }
    const next = this.highest + 1;
    zyH5.properties.maxIndex = next;
    body += `<div class="focusguard" tabindex="${next}"></div>`;
    const info = this.screen.properties.tabInfo;
    return fill(
      templates.form.programform,
      { data: this.canvas.Tag, id: formId(this.canvas.Tag), height: Array.isArray(info) && isResponsive(info) ? '' : `${this.height}px` },
      { formelements: asMarkup(body) },
    );
  }

  /** A group's own widget with its members in place of `{{member}}`; nested groups recursively. */
  private drawGroup(g: GroupRecord): Drawn {
    const name = textOf(g.Name);
    this.drawnGroups.add(name);
    const members: Drawn[] = [];
    for (const m of Array.isArray(g.member) ? g.member : []) {
      const memberName = textOf(m?.Name);
      if (memberName === name) continue;
      const nested = this.groups.get(memberName);
      if (nested) {
        // a group met again (a cycle, or a member of two groups) is drawn only once
        if (!this.drawnGroups.has(memberName)) members.push(this.drawGroup(nested));
      } else members.push(this.widget(this.widgets.get(memberName)));
    }
    return this.widget(this.widgets.get(name), joined(members));
  }

  private widget(rec: PageElement | undefined, member: Drawn = nothing): Drawn {
    // a group without a widget of its name keeps its members on the form
    if (!rec || this.drawnWidgets.has(rec)) return member;
    this.drawnWidgets.add(rec);
    const code = textOf(rec.Code);
    const pd = privateData(rec.PrivateData);
    const upload = pd.flag(25);
    const key: string = upload ? 'upload' : code;
    // a kind the templates do not know draws nothing; its members keep their place
    if (!isFormKey(key)) return member;
    const id = widgetId(this.screenId, rec.Name);
    const hidden = pd.flag(26);

    if (!hidden) this.height = Math.max(this.height, (wholeNumber(rec.Top) ?? 0) + (wholeNumber(rec.Height) ?? 0));

    const tab = wholeNumber(pd.text(13));
    if (pd.text(13) !== '' && tab !== undefined) this.current = this.base + tab;
    const tabindex = this.current;

    const values: Record<string, unknown> = {
      name: rec.Name,
      id,
      screen: this.screenId,
      data: rec.PrivateData,
      value: rec.Label,
      Caption: rec.Label,
      GroupBox: rec.Label,
      placeholdertext: rec.Label,
      title: rec.ToolTip,
      tabindex: tabindex ?? '',
      src: '',
      for: code === 'label' ? `${this.screenId}-${id.split(`${this.screenId}-label`).join('')}` : '',
      ...this.geometry(key, rec),
    };
    if (key === 'select') {
      const h = wholeNumber(rec.Height);
      values.lineheight = h === undefined ? '' : `${h - 5}px`;
    }
    if (upload) {
      values.maxfilesize = MAX_FILE_SIZE;
      values.opacity = 'opacity:1;';
      this.screen.properties.hasUploadFile = true;
    }
    const template = templates.form[key as FormKey];
    const attr = this.attributes(rec, pd);
    const disabled = searchFlagDisables(pd) && this.loggedIn && code !== 'datalist';
    const classname = this.classes(code, rec, pd, upload);
    const ownStyle = typeof rec.style === 'string' ? rec.style : '';
    // the same markup as the element path below, written without parsing the widget
    const shaped = drawShaped({ template, values, attr, disabled, classname, ownStyle, member: () => member.inGroup() });
    let drawn: Drawn;
    if (shaped !== undefined) drawn = settled(asMarkup(shaped));
    else {
      const built = {
        attr,
        disabled: asMarkup(disabled ? 'disabled="disabled"' : ''),
        classname: asMarkup(escapeHtml(classname)),
        member: member.markup,
      };
      drawn = unsettled(this.withStyle(fill(template, values, built), rec.style));
    }

    if (!noChangeEntry.has(code)) changeList.setFirstChangeList(textOf(rec.Name), id, key, this.screen, true);
    if (tabindex !== undefined) this.highest = Math.max(this.highest, tabindex);

    if (code === 'zy-treeview1') {
      const markup = drawn.markup;
      const withTree = tree(rec, markup);
      // the notice takes the tree's place on the form
      const place = escapeHtml(firstElement(markup)?.getAttribute('style') ?? '');
      drawn = unsettled(withTree !== '' ? withTree : asMarkup(`<span class="projDirUnset" style="${place}">${escapeHtml(message('zy-projdir', ''))}</span>`));
    }
    const name = textOf(rec.Name);
    return shadowsPage(name) ? unshadowed(drawn, name) : drawn;
  }

  private attributes(rec: PageElement, pd: Fields): Markup {
    const list = dataAttributes.map(([name, get]) => attribute(name, get(rec, pd)));
    if (pd.has(28)) list.push(attribute('data-button-type', pd.get(28)));
    let text = list.join(' ');
    if (textOf(rec.properties) !== '') text += propertiesToDataAttribute(rec.properties).replace(/\s+$/, '');
    return asMarkup(text);
  }

  /** The class text, unescaped. */
  private classes(code: string, rec: PageElement, pd: Fields, upload: boolean): string {
    let cls = '';
    if (pd.flag(26)) cls += ' hidden';
    if (pd.flag(8)) cls += ' eLookup';
    if (pd.flag(9)) cls += ' valueChange';
    if (pd.flag(20)) cls += ' startMaintProg';
    if (code.toLowerCase() === 'grid-view') cls += ' row';
    if (code === 'datalist' && pd.get(3) === 'multiple_true') cls += ' x-multi-select';
    if (textOf(rec.properties) !== '') {
      const own = propertiesToClass(rec.properties).trim();
      if (own !== '') cls += ` ${own}`;
    }
    cls += ` ${inputClass(rec.Name)}`;
    if (upload) cls += ' file';
    return cls;
  }

  private geometry(key: string, rec: PageElement): Record<string, string> {
    const px = (name: string, v: unknown): string => {
      const n = wholeNumber(v);
      return n === undefined ? '' : `${name}:${n}px;`;
    };
    if (!this.relative) {
      return {
        width: px('width', rec.Width),
        height: px('height', rec.Height),
        top: px('top', rec.Top),
        left: px('left', rec.Left),
        position: 'position:absolute;',
      };
    }
    return {
      width: key === 'img' ? px('width', rec.Width) : '',
      height: key === 'datalist' || key === 'img' ? px('height', rec.Height) : '',
      top: 'top:auto;',
      left: 'left:auto;',
      position: 'position:relative;',
    };
  }

  /** The record's own declarations laid over the drawn element's style. */
  private withStyle(markup: Markup, recordStyle: unknown): Markup {
    const el = firstElement(markup);
    const own = typeof recordStyle === 'string' ? recordStyle : '';
    if (!el) return markup;
    // an inner element's style can come from the record's properties (the image of an image widget)
    const inner = Array.from(el.querySelectorAll('[style]'));
    if (!el.hasAttribute('style') && own === '' && inner.length === 0) return markup;
    if (el.hasAttribute('style') || own !== '') el.setAttribute('style', mergeStyle(el.getAttribute('style'), own));
    for (const e of inner) e.setAttribute('style', mergeStyle(e.getAttribute('style'), ''));
    return outer(el);
  }
}

/** Markup of the form of one canvas; registers the change-list entries of its widgets. */
export function form(canvas: CanvasRecord, screen: DrawScreen): Markup {
  if (!canvas || typeof canvas !== 'object') return emptyMarkup;
  return new FormDrawer(canvas, screen).draw();
}
