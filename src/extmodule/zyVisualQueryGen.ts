/**
 * The visual query builder: tables dragged onto a canvas, fields ticked, tables joined by dragging
 * one box onto another, and the query text written into `v-query-clause` after every change. The
 * search definition is the screen's client dataset (`vqgen`) and travels with its requests; the
 * text is data for the server and is never run here. A second screen lists the saved searches and
 * loads one back into the builder on a double-click.
 */
import { zyH5, type ZyObject } from '../core/zyH5';
import { setResultsV2 } from '../core/form/results';
import { dualBay } from '../plugin/zyPane';
import type { ExtensionFactory, XApi } from '../core/wire/extension';
import type { Zyh5 } from '../core/wire/answer';
import { formOf, screenId, text, widgetOf } from './lib/screenForm';
import { QueryCanvas, type TableBox } from './lib/queryCanvas';
import {
  fieldAction, joinAction, newModel, queryText, readModel, readSearch, renameSearch, splitEntry, tableAction, type VqModel, type VqSearch,
} from './lib/queryModel';

const canvases = new WeakMap<ZyObject, QueryCanvas>();
const NS = '.vqgen';

const checked = new WeakSet<object>();

/** The screen's model, read once into a checked shape that the actions then edit in place. */
function modelOf(screen: ZyObject): VqModel | undefined {
  const ds = screen.properties.dsData;
  if (!ds || typeof ds !== 'object') return undefined;
  if (checked.has(ds)) return ds as VqModel;
  const m = readModel(ds);
  if (!m) return undefined;
  checked.add(m);
  screen.properties.dsData = m;
  return m;
}

const searchOf = (screen: ZyObject): VqSearch | undefined => modelOf(screen)?.vqgen.vqsearch[0];

/** Writes the query text: into the handler's answer inside a run, straight onto the screen after a click. */
function writeQuery($: JQueryStatic, x: XApi | undefined, screen: ZyObject): void {
  const s = searchOf(screen);
  if (!s) return;
  const where = text(widgetOf($, screen, 'v-where-clause').val());
  const value = queryText(s, where);
  if (x) {
    x.addResult('v-query-clause', value);
    return;
  }
  const $form = formOf($, screen);
  setResultsV2({ xpsen: screenId(screen), widget: [{ xwidc: '.v-query-clause', value }] }, { obj: screen, $form, $context: $form.find('*') });
}

function bindFields($: JQueryStatic, screen: ZyObject, box: TableBox): void {
  box.$el.find('input[type=checkbox]').off(NS).on(`change${NS}`, (e) => {
    const el = e.currentTarget as HTMLInputElement;
    const s = searchOf(screen);
    if (!s) return;
    fieldAction(s, box.code, text(el.getAttribute('data-id')), el.checked ? 'add' : 'delete');
    writeQuery($, undefined, screen);
  });
}

function setUp($: JQueryStatic, x: XApi, screen: ZyObject): void {
  const $form = formOf($, screen);
  if (!$form.length || canvases.has(screen)) return;
  if (!modelOf(screen)) {
    const m = newModel();
    checked.add(m);
    screen.properties.useDs = true;
    screen.properties.dsData = m;
  }
  $form.closest('.window').addClass('visualQB');
  const tpl = zyH5.htmlTemplates.sqlqb ?? '';
  const $layout = $($.parseHTML(tpl.trim()).filter((n): n is HTMLElement => n instanceof HTMLElement));
  $form.prepend($layout);
  const $designer = widgetOf($, screen, 'v-designer-area');
  const $tables = widgetOf($, screen, 'v-table-container');
  $layout.find('.qb-designer').first().append($designer);
  $layout.find('.qb-sqltxt').first().append(widgetOf($, screen, 'v-sql-area'));
  $layout.find('.qb-tbllist').first().append($tables);
  const $bays = $layout.is('.dual-bay') ? $layout.add($layout.find('.dual-bay')) : $layout.find('.dual-bay');
  if ($bays.length) dualBay($bays);
  const $list = $('<ul class="tbl-lst"></ul>').append($('<li class="tbl-lst-title"></li>').text('Tables'));
  for (const entry of text(widgetOf($, screen, 'v-table-lists').val()).split(',').filter((t) => t.trim() !== '')) {
    const { code } = splitEntry(entry);
    $list.append($('<li class="li-tblnam"></li>').attr({ id: `li-${code}`, data: code }).text(entry));
  }
  $tables.append($list);
  const canvas = new QueryCanvas($, screen, $list, $designer, {
    fillFields: (code) => widgetOf($, screen, 'v-fill-fields').trigger('click', [code]),
    validateJoin: (a, b) => widgetOf($, screen, 'v-validate-join').trigger('click', [`${a}|${b}`]),
    tableRemoved: (code) => {
      const s = searchOf(screen);
      if (s) tableAction(s, code, 'delete');
      writeQuery($, undefined, screen);
    },
    joinRemoved: (a, b) => {
      const s = searchOf(screen);
      if (s) joinAction(s, `${a},${b}`, 'delete');
      writeQuery($, undefined, screen);
    },
  });
  canvases.set(screen, canvas);
  // the menu lives on the page body: it goes with the screen's form
  $form.one(`remove${NS}`, () => canvas.destroy());
  widgetOf($, screen, 'v-xseac').on(`keyup${NS}`, (e) => {
    const s = searchOf(screen);
    if (s) renameSearch(s, text($(e.currentTarget).val()));
  });
}

/** The chosen saved search becomes the builder's model; the list stops and the builder draws it. */
function loadChosen($: JQueryStatic, list: ZyObject, code: string): void {
  const ds = list.properties.dsData as { vqgen?: { vqsearch?: unknown[] } } | undefined;
  const found = (ds?.vqgen?.vqsearch ?? []).map(readSearch).find((s) => s.xseac === code);
  if (!found) return;
  // the opening screen is in the list's definition; its own xpsenmaster is only the holding window
  const master = (list.properties.data as Zyh5 | undefined)?.xpsenmaster?.[0]?.xpsentab;
  const builder = zyH5.findObject(master);
  if (!builder) {
    console.warn(`The query builder ${text(master)} that opened this list is not open`);
    return;
  }
  builder.properties.useDs = true;
  builder.properties.dsData = { vqgen: { vqsearch: [found] } } satisfies VqModel;
  (list as unknown as { programStop?: () => void }).programStop?.();
  widgetOf($, builder, 'v-load-search').trigger('click');
}

const zyVisualQueryGen: ExtensionFactory = ({ $, x }) => {
  const current = (): ZyObject | undefined => x.getCurrentScreen();

  return {
    /**
     * Field:       builder screen
     * Event:       AFTER-DISPLAY
     * Description: model, pane layout, table list, canvas and the search-code binding.
     * Created:     2026-12-28
     */
    mAfterDispaly(): void {
      const screen = current();
      if (screen) setUp($, x, screen);
    },

    /**
     * Field:       v-fields-list
     * Event:       next event after v-fill-fields
     * Description: a box for the table, its table entry and its field checkboxes.
     * Created:     2026-12-28
     */
    mGenerateFieldsList(): void {
      const screen = current();
      const canvas = screen ? canvases.get(screen) : undefined;
      const s = screen ? searchOf(screen) : undefined;
      if (!screen || !canvas || !s) return;
      const box = canvas.addBox(text(x.getFieldValue('', 'v-fields-list', screen) ?? widgetOf($, screen, 'v-fields-list').val()));
      if (!box) return;
      tableAction(s, box.code, 'add');
      bindFields($, screen, box);
      writeQuery($, x, screen);
    },

    /**
     * Field:       v-join-exists
     * Event:       next event after v-validate-join
     * Description: on "yes" the join line and its join entry.
     * Created:     2026-12-28
     */
    mGenJoin(): void {
      const screen = current();
      const canvas = screen ? canvases.get(screen) : undefined;
      const s = screen ? searchOf(screen) : undefined;
      if (!screen || !canvas || !s) return;
      const reply = text(x.getFieldValue('', 'v-join-exists', screen) ?? widgetOf($, screen, 'v-join-exists').val());
      const f = reply.split('|');
      if (f[0] !== 'yes') return;
      const [a, b] = text(f[1]).split(',');
      const ba = canvas.tables.get(a ?? '');
      const bb = canvas.tables.get(b ?? '');
      if (!ba || !bb || ba.connections.has(bb.code)) return;
      canvas.drawJoin(ba, bb);
      joinAction(s, reply, 'add');
      writeQuery($, x, screen);
    },

    /**
     * Field:       v-load-search
     * Event:       CHOOSE
     * Description: the canvas draws the screen's model; loaded fields show ticked and edit it.
     * Created:     2026-12-28
     */
    mLoadSearch(): void {
      const screen = current();
      const canvas = screen ? canvases.get(screen) : undefined;
      const s = screen ? searchOf(screen) : undefined;
      if (!screen || !canvas || !s) return;
      widgetOf($, screen, 'v-xseac').val(s.xseac);
      for (const box of canvas.load(s)) {
        const ticked = new Set(s.vqfile.find((f) => f.xsfic === box.code)?.vqwid.map((w) => w.xswic) ?? []);
        box.$el.find('input[type=checkbox]').each((_i, el) => {
          (el as HTMLInputElement).checked = ticked.has(text(el.getAttribute('data-id')));
        });
        bindFields($, screen, box);
      }
    },

    /**
     * Field:       v-searches, v-search-list
     * Event:       AFTER-DISPLAY
     * Description: the saved searches; a double-click loads one into the builder.
     * Created:     2026-12-28
     */
    mAfterDisplayLoadSearch(): void {
      const screen = current();
      if (!screen) return;
      const raw = text(widgetOf($, screen, 'v-searches').val());
      const items = raw === '' ? [] : raw.split('|');
      const $ul = $('<ul class="search-list"></ul>');
      for (let i = 0; i < items.length; i += 2) {
        $ul.append($('<li></li>').attr('data-code', items[i]).append(
          $('<span class="search-name"></span>').text(items[i]), $('<span class="search-files"></span>').text(items[i + 1] ?? ''),
        ));
      }
      widgetOf($, screen, 'v-search-list').empty().append($ul);
      // bound on the page: the list's own elements may be drawn again after this handler
      $(document).off(`dblclick${NS}`).on(`dblclick${NS}`, 'ul.search-list li', (e) => {
        const li = e.currentTarget as HTMLElement;
        const owner = zyH5.findObject(text(li.closest('form')?.getAttribute('data')));
        if (owner) loadChosen($, owner, text(li.getAttribute('data-code')));
      });
    },
  };
};

export default zyVisualQueryGen;
