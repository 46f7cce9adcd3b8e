/**
 * A stand-in program window for the screen tests, built in the page until the program windows are
 * part of the client: it opens a program's answer with one screen per tab (one per canvas for a tab
 * with program frames), loads later tabs, takes modal children and closes, as the screens ask of
 * their window. The signed-in desktop gets `createWindow` and `createDummyObj` to open them.
 */
import type { Page } from '@playwright/test';

/**
 * An import in a type position loads nothing at run time; the modules themselves are loaded inside
 * the page further down.
 */
type Zyh5 = import('../src/core/wire/answer').Zyh5;

/**
 * What a test can call through window.__testWindows from page.evaluate.
 */
export interface TestWindows {
  /** runs the program as a menu entry would */
  run(program: string): void;
  /** the ids of the open test windows */
  open(): string[];
}

declare global {
  interface Window {
    __testWindows: TestWindows;
  }
}

/**
 * Needs a signed-in page whose desktop is already built, and throws otherwise. Everything it sets
 * up lives in the page, so it has to be called again after a reload.
 */
export async function installTestWindows(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // The path arrives as a parameter, so neither TypeScript nor the bundler tries to resolve it;
    // the type argument says what the module exports.
    const load = <T>(p: string): Promise<T> => import(/* @vite-ignore */ p) as Promise<T>;
    const { $ } = await load<typeof import('../src/platform/jquery')>('/js/platform/jquery.js');
    const { zyH5 } = await load<typeof import('../src/core/zyH5')>('/js/core/zyH5.js');
    const { cScreen } = await load<typeof import('../src/core/cScreen')>('/js/core/cScreen.js');
    const { cScreenAlt } = await load<typeof import('../src/core/cScreenAlt')>('/js/core/cScreenAlt.js');
    const { cEmpty } = await load<typeof import('../src/core/cEmpty')>('/js/core/cEmpty.js');
    const { draw } = await load<typeof import('../src/core/draw')>('/js/core/draw.js');
    const { tab } = await load<typeof import('../src/core/tab')>('/js/core/tab.js');
    const { send } = await load<typeof import('../src/core/request')>('/js/core/request.js');
    const { buildRunProgramRequest } = await load<typeof import('../src/core/actions')>('/js/core/actions.js');
    type Screen = InstanceType<typeof cScreen>;
    type ZyObject = import('../src/core/zyH5').ZyObject;

    // Grows by 30 with each window and never goes back. It moves the next window down and right
    // and raises its z-index, so the second one opens at top 90 and left 50, above the first.
    let offset = 0;
    const windows: string[] = [];

    // Builds the frame and the tab list from the answer, registers the window object and only then
    // creates the screens, which need that object as their parent.
    function openWindow(options: { data: Zyh5; isModal?: boolean }): void {
      const data = options.data;
      const winId = String(data.xpsenmaster?.[0]?.value ?? '');
      // An answer without tabs gives an empty list; the frame is still drawn, but addScreens then
      // creates no screen.
      const items = data.Window?.[0]?.Tabs?.[0]?.TabItem ?? [];
      const $win = $('<div class="abs window test-window"></div>').attr('id', `win-${winId}`)
        .css({ position: 'absolute', top: 60 + offset, left: 20 + offset, width: 720, background: '#fff', border: '1px solid #888', zIndex: 3000 + offset })
        .html('<div class="window_top"><span class="wTitle"></span><ul class="menuwrap"></ul><span class="pz-tools"></span>' +
          '<a href="#" class="window_min">_</a> <a href="#" class="window_resize">[]</a> <a href="#" class="window_close">x</a></div>' +
          '<div class="winTabs"></div><div class="window_content"><div class="window_main"></div></div><div class="wStatusbar"></div>')
        .appendTo('body');
      offset += 30;
      const $tabs = $(draw.tab(items)).appendTo($win.find('.winTabs'));
      $tabs.find('a').first().addClass('current').parent('li').addClass('active');
      // The window object holds this same table, so screens added for later tabs show up there at
      // once and closeWindow can go through all of them.
      const screens: Record<string, ZyObject> = {};
      // Offers the members the screens call on their window. Those that do nothing here are still
      // present, so that a call to them does not fail.
      const win = {
        zywin: $win,
        mode_personalize: false,
        properties: {
          type: 'window', id: winId, xpsenmaster: winId, data, screen: screens, skeletonLayout: {}, current: '', previous: '',
          $tabs, $window: $win, $menuwrap: $win.find('.menuwrap'), modalOpener: undefined as ZyObject | undefined,
        } as Record<string, unknown> & { screen: Record<string, ZyObject>; current: string; previous: string },
        content_append: ($el: JQuery) => void $win.find('.window_main').append($el),
        addMenu: () => undefined,
        setTitle: (t: string) => void $win.find('.wTitle').text(t),
        // An empty string stands for no status bar: the old one is removed and nothing is
        // appended.
        setStatusbar: ($bar: JQuery | '') => void $win.find('.wStatusbar').empty().append($bar === '' ? [] : $bar),
        // the personalize button goes into the title, as the real window puts it
        movePzToolbar: (screen: Screen) => {
          const $pz = $(screen.properties.pz as JQuery);
          if ($pz.length === 0) return;
          $pz.addClass('pz-open').removeClass('icon-pz').on('click', (e) => {
            e.preventDefault();
            screen.personalize();
          });
          // Appending an element that is already in the document moves it, so the button leaves
          // its old place.
          $win.find('.pz-tools').first().append($pz);
        },
        movePinButton: () => undefined,
        addModalChild: (child: Screen) => {
          $win.addClass('modalParent');
          win.properties.modalChild = child;
        },
        closeModalChild: () => {
          $win.removeClass('modalParent');
          delete win.properties.modalChild;
        },
        // Only asks the current screen to stop its program. The window itself is taken down by
        // closeWindow.
        quit: () => {
          const s = screens[win.properties.current] as Screen | undefined;
          s?.programStop();
        },
        // Takes each screen down first, ending its task chain, releasing the screen that opened it
        // as a modal and removing it from the screen map. Only then do the element and the
        // window's own registrations go.
        closeWindow: () => {
          for (const [id, s] of Object.entries(screens)) {
            (s as Screen).zyWsClose();
            (s as Screen).clearChainWithError();
            const opener = s.properties.modalParent as Screen | undefined;
            opener?.closeModalChild();
            delete zyH5.xpsenmap.screen[id];
          }
          $win.remove();
          delete zyH5.windows[winId];
          windows.splice(windows.indexOf(winId), 1);
        },
        appendTab: (answer: Zyh5) => {
          // Has to come before addScreens, which makes the new tab's screen the current one;
          // afterwards the old screen could no longer be found through current.
          $(document.getElementById(`screen-${win.properties.current}`) ?? []).hide();
          addScreens(answer);
        },
        reloadTab: () => undefined,
      };

      // Uses only the first tab item of an answer, since a later tab arrives in an answer of its
      // own. Without an item the current screen stays as it is.
      function addScreens(answer: Zyh5): void {
        const item = answer.Window?.[0]?.Tabs?.[0]?.TabItem?.[0];
        if (!item) return;
        const base = { data: answer, window: win, $tabs, parent: win };
        const made: Screen[] = [];
        // each frame looks its main frame up while it is built: register them as they come
        const adopt = (s: Screen): void => {
          screens[s.properties.id] = s;
          made.push(s);
        };
        // With program frames each canvas becomes a screen of its own, named by its Tag, so the
        // list must hold at least one; otherwise the answer as a whole makes a single screen.
        if (item.hasProgramFrame === '1') {
          for (const c of item.Canvas) adopt(new cScreenAlt({ ...base, xpsen: c.Tag, zyType: String(c.type ?? ''), zyCanvas: c }));
        } else {
          adopt(new cScreen(base));
        }
        // The old current screen is saved before it is overwritten. The first screen made becomes
        // the current one, which for program frames is that of the first canvas.
        win.properties.previous = win.properties.current;
        win.properties.current = made[0].properties.id;
      }

      // Registered before the screens are built, so that code running during their construction
      // can already find the window by its id.
      zyH5.windows[winId] = win;
      windows.push(winId);
      if (options.isModal) $win.addClass('modalWindow');
      $win.find('.window_close').on('click', (e) => {
        e.preventDefault();
        // The close link takes the way through quit, so the program gets the chance to stop before
        // the window goes.
        win.quit();
      });
      tab.init($tabs, win);
      addScreens(data);
    }

    const desk = zyH5.dashboard();
    if (!desk) throw new Error('the test windows need a signed-in desktop');
    // Adds the functions to the live desktop object in place. Embedded windows use the same
    // function and so open as ordinary floating ones.
    Object.assign(desk, {
      createWindow: openWindow,
      embedWindow: openWindow,
      createDummyObj: (o: { data: Zyh5 }) => new cEmpty(o),
    });
    window.__testWindows = {
      // The promise is not awaited, so run returns before the answer is there and a test has to
      // wait for the window to appear.
      run: (program) => void send(buildRunProgramRequest(desk, program), 'runzyprogHandler', desk),
      // Hands out a copy, so a caller cannot change the list kept here.
      open: () => [...windows],
    };
  });
}
