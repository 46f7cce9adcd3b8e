import { test, expect, nodeVal, desktop } from './support';
import { addFrame, addLookup, logOf, openDesk, win } from './hotkeysPage';

// keys of the stand-in server's shortcut table (sign-in answer)
const KEY = {
  next: 'Alt+PageDown', previous: 'Alt+PageUp', new: 'Alt+Shift+N', update: 'Alt+Shift+U', cancel: 'Alt+Shift+X',
  enlarge: 'Shift+Enter', search: 'Alt+Shift+S', programSearch: 'Alt+Shift+P', parts: 'Alt+Shift+M',
} as const;

test.describe('keyboard shortcuts', () => {
  test('record shortcuts act on the popup in front, on the other once it is clicked, and on an open lookup', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openDesk(page, lane);
    await addFrame(page, 'P-1', 'Orders');
    await addFrame(page, 'P-2', 'Parts');
    // addFrame leaves a new frame unmarked; the mouse press of this click gives it the
    // window_stack class and takes that from the others.
    await win(page, 'P-2').click();
    await page.keyboard.press(KEY.next);
    await expect(logOf(page, 'P-2')).toHaveText('next');
    await expect(logOf(page, 'P-1')).toHaveText('');

    await win(page, 'P-1').locator('.wTitle').click();
    await page.keyboard.press(KEY.previous);
    await expect(logOf(page, 'P-1')).toHaveText('previous');
    await expect(logOf(page, 'P-2')).toHaveText('next');

    // by mode: "new" does nothing while the record is being changed, "cancel" nothing in display mode
    await page.keyboard.press(KEY.cancel);
    await page.keyboard.press(KEY.update);
    await page.keyboard.press(KEY.new);
    await page.keyboard.press(KEY.cancel);
    // Four presses, two new entries: in mode 0 cancel is ignored, update switches to mode 3 where
    // new is ignored, and cancel then returns to mode 0.
    await expect(logOf(page, 'P-1')).toHaveText('previous update cancel');

    await addLookup(page, 'P-1', 'L-9');
    // The lookup is not clicked first: it hangs on the lookup property of the P-1 screen, and P-1
    // is still the marked window, so the shortcut has to pass from the opener to it.
    await page.keyboard.press(KEY.next);
    await expect(logOf(page, 'L-9')).toHaveText('next');
    await expect(logOf(page, 'P-1')).toHaveText('previous update cancel');
  });

  test('typed inside a text field a shortcut acts and types nothing', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openDesk(page, lane);
    await addFrame(page, 'P-1', 'Orders');
    const note = win(page, 'P-1').locator('.e2e-text');
    await note.click();
    await note.pressSequentially('AB');
    await page.keyboard.press(KEY.next);
    await expect(logOf(page, 'P-1')).toHaveText('next');
    const memo = win(page, 'P-1').locator('.e2e-area');
    await memo.click();
    await memo.pressSequentially('line');
    await page.keyboard.press(KEY.enlarge);
    await expect(memo).toHaveClass(/zyEnlarged/);
    await page.keyboard.press(KEY.enlarge);
    await expect(memo).not.toHaveClass(/zyEnlarged/);
    // Shift+Enter would by default put a line break into a textarea, so the unchanged text shows
    // that the key was consumed both times.
    await expect(memo).toHaveValue('line');
    await expect(note).toHaveValue('AB');
  });

  test('after the front window closes, shortcuts reach the first window in the page, never a hidden one', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openDesk(page, lane);
    for (const [id, title] of [['A-1', 'Orders'], ['B-1', 'Parts'], ['C-1', 'Cart']]) await addFrame(page, id, title);

    await win(page, 'B-1').click();
    await page.keyboard.press(KEY.next);
    // The mouse press on the link marks B-1 once more, then the click removes it with its table
    // entries, so no window is marked afterwards.
    await win(page, 'B-1').locator('.window_close').click();
    await page.keyboard.press(KEY.next);
    await expect(logOf(page, 'A-1')).toHaveText('next');

    // the remembered first window is minimized: no window receives the shortcut
    await win(page, 'C-1').click();
    await page.keyboard.press(KEY.next);
    await expect(logOf(page, 'C-1')).toHaveText('next');
    await win(page, 'A-1').locator('.window_min').click();
    await win(page, 'C-1').locator('.window_close').click();
    await page.keyboard.press(KEY.next);
    await page.keyboard.press(KEY.previous);
    await expect(win(page, 'A-1')).toBeHidden();
    // A-1 is the only frame left and it is hidden. Had it received the last two presses, its log
    // would read next next previous.
    expect(await page.evaluate(() => document.querySelector('#win-A-1 .e2e-log')?.textContent)).toBe('next');
  });

  test('the search shortcut opens the search window with its field focused, the next press hides it', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openDesk(page, lane);
    await lane.clear();
    await page.keyboard.press(KEY.search);
    const search = page.locator('.window.elastic-search');
    await expect(search).toBeVisible();
    const field = search.locator('.inputv-searchfield');
    await expect(field).toBeFocused();
    const [start] = await lane.waitFor(1);
    expect(nodeVal(start, 'v-xproc')).toBe('x/xelasticsearch.p');
    expect(nodeVal(start, 'sub')).toBe('p-init');

    await page.keyboard.press(KEY.search);
    await expect(search).toBeHidden();
    await page.locator('body').click();
    await page.keyboard.press(KEY.search);
    await expect(search).toBeVisible();
    await expect(field).toBeFocused();
    // shown and hidden in the page: the program was started once
    expect((await lane.envelopes()).filter((e) => nodeVal(e, 'v-xproc') === 'x/xelasticsearch.p')).toHaveLength(1);
  });

  test('a program code opens its program, also when a window of it is open', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openDesk(page, lane);
    await lane.clear();
    await page.keyboard.press(KEY.parts);
    await expect(win(page, '7400')).toBeVisible();
    await expect(win(page, '7400').locator('.wTitle')).toHaveText(/Part/);
    const [start] = await lane.waitFor(1);
    expect(start['tt-xml'].map((n) => [n.nodename, n.val])).toEqual([
      ['zyml', ''], ['v-cookie', await page.evaluate(() => localStorage.getItem('zycookie'))], ['xpsenparent', '500'], ['sub', 'p-init'],
      ['v-xproc', 'nimb/partmaint.p'], ['mediaType', 'Z'],
    ]);
    await page.keyboard.press(KEY.parts);
    // Counts requests, not windows: a second answer for the same screen would give another frame
    // the id win-7400, and a strict locator fails on two matches.
    await expect.poll(async () => (await lane.envelopes()).filter((e) => nodeVal(e, 'v-xproc') === 'nimb/partmaint.p').length).toBe(2);
  });
});

test('after a reload the desktop restored from the stored sign-in binds the shortcuts again', async ({ page, lane, pageErrors }) => {
  void pageErrors;
  await openDesk(page, lane);
  await page.reload();
  await expect(desktop(page)).toBeVisible();
  await lane.clear();
  await page.keyboard.press(KEY.parts);
  const [start] = await lane.waitFor(1);
  expect(nodeVal(start, 'v-xproc')).toBe('nimb/partmaint.p');
});

test('the hidden key sequence shows its greeting, also from inside a text field', async ({ page, lane, pageErrors }) => {
  void pageErrors;
  await openDesk(page, lane);
  await addFrame(page, 'P-1', 'Orders');
  const note = win(page, 'P-1').locator('.e2e-text');
  await note.click();
  const shown: string[] = [];
  // Registered before the keys are pressed. Once a dialog listener exists, Playwright leaves the
  // closing to it, and an unanswered dialog would block the page.
  page.on('dialog', (d) => {
    shown.push(d.message());
    void d.accept();
  });
  for (const k of ['ArrowUp', 'ArrowUp', 'ArrowDown', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'ArrowLeft', 'ArrowRight', 'b', 'a']) await page.keyboard.press(k);
  await expect.poll(() => shown).toEqual(['Jai Nepal!']);
});

test.describe('program search', () => {
  test('typing lists the menu entries, arrows choose and Enter opens the program; Escape twice closes', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openDesk(page, lane);
    await page.keyboard.press(KEY.programSearch);
    const field = page.locator('.progSearch');
    await expect(field).toBeFocused();
    await field.pressSequentially('pa');
    const list = page.locator('ul.res');
    await expect(list.locator('li')).toHaveCount(0);
    await field.pressSequentially('r');
    // Two letters list nothing, the third does. Of the three menu texts Order history does not
    // contain par; the other two appear in menu order.
    await expect(list.locator('li')).toHaveText(['Parts maintenance', 'Part finder']);
    await expect(list.locator('li.active')).toHaveText('Parts maintenance');
    await expect(list.locator('li.active .search-query')).toHaveText('Par');

    // Escape clears the text and keeps the popup; the second one closes it
    await page.keyboard.press('Escape');
    await expect(field).toHaveValue('');
    await expect(field).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(field).toBeHidden();

    await page.keyboard.press(KEY.programSearch);
    await field.pressSequentially('PART');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    // The list opens with its first entry active, so with two matches the arrow walks first,
    // second, none, first: two presses leave nothing active and the third returns to the top.
    await expect(list.locator('li.active')).toHaveCount(0);
    await page.keyboard.press('ArrowDown');
    await expect(list.locator('li.active')).toHaveText('Parts maintenance');
    await lane.clear();
    await page.keyboard.press('Enter');
    await expect(field).toBeHidden();
    await expect(win(page, '7400')).toBeVisible();
    const sent = await lane.waitFor(2);
    // Choosing an entry clicks its menu link, and two requests follow: one with the menu event
    // 0x7a01 as nextevent, then the program start, which has no nextevent and so is represented by
    // its v-xproc.
    expect(sent.map((e) => nodeVal(e, 'nextevent') ?? nodeVal(e, 'v-xproc'))).toEqual(['0x7a01', 'nimb/partmaint.p']);
  });
});
