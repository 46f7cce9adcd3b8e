/*
 * Runs the postal-code handler from form fields to the data it queues for the screen, with fetch
 * replaced by a recorder. Each test draws a form, which also builds a new request scope, and then
 * awaits run(). It checks three outcomes: the addresses fetched, the entries added to
 * scope.data.zyh5 and the error box on the page. The two address builders are also tested
 * directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import zyexample, { INVALID_TEXT, lookupAddress, mapAddress } from '../src/extmodule/zyexample';
import { createXApi } from '../src/core/xFunc';
import { collections } from '../src/lib/collections';
import { config } from '../src/core/config';
import { checkAddress } from '../src/core/safeUrl';
import type { RequestScope } from '../src/core/wire/extension';
import { $ } from '../src/platform/jquery';

const ID = '7700';
let scope: RequestScope;
let fetched: string[];
let reply: () => Promise<Response>;

/**
 * Null leaves the field out of the form, while an empty string draws it empty, so the two cases
 * can be told apart. Must run before run(), because it creates the scope the handler writes to.
 */
function drawForm(country: string | null, code: string | null): void {
  const $form = $(`<form id="form-${ID}"></form>`).appendTo('body');
  if (country !== null) $form.append($('<input>').attr('id', `${ID}-v-country`).val(country));
  if (code !== null) $form.append($('<input>').attr('id', `${ID}-v-postal-code`).val(code));
  scope = {
    req: [],
    callback: 'eventResponseHandler',
    sender: { properties: { id: ID, elem: { $form } } },
    data: { zyh5: {} },
    open: true,
  };
}

function run(): Promise<unknown> {
  // The scope is passed as a function, so it is looked up when the handler asks for it.
  const handlers = zyexample({ $, _: collections, x: createXApi(() => scope) });
  return Promise.resolve(handlers.mChooseQuillcode());
}

/**
 * A string body is sent as it is, which lets a test reply with broken JSON; anything else is
 * serialized first.
 */
const json = (body: unknown, status = 200): Promise<Response> =>
  Promise.resolve(new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }));

const box = () => $('.zyexample-error');

beforeEach(() => {
  document.body.innerHTML = '';
  fetched = [];
  config().services = { postalCode: '/svc/postal/', map: 'https://maps.example.test' };
  // Kept as a function because a Response body can be read only once, and so that a test can swap
  // the reply before run().
  reply = () => json({ county: 'Los Angeles', city: 'Beverly Hills', state: 'California', state_short: 'CA', country: 'US', postal_code: '90210' });
  vi.stubGlobal('fetch', vi.fn((url: string) => {
    fetched.push(url);
    return reply();
  }));
});

describe('the postal-code look-up', () => {
  it('fills county, city and state and points the browser widget at the map of the address', async () => {
    drawForm(' US ', '  90210 ');
    await run();
    // Both values are trimmed, and the base address, which ends in a slash here, still yields a
    // single slash before v2.
    expect(fetched).toEqual(['/svc/postal/v2/US/90210']);
    const z = scope.data.zyh5;
    expect(z.result?.map((r) => [r.xpsen, r.widget?.[0].xwidc, r.widget?.[0].value])).toEqual([
      [ID, 'v-county', 'Los Angeles'], [ID, 'v-city', 'Beverly Hills'], [ID, 'v-state', 'California'], [ID, 'v-state-short', 'CA'],
    ]);
    const map = z.attrib?.[0].widget?.[0];
    expect(map).toMatchObject({ attri: 'webBrowserURL', xwidc: 'v-webBrowser' });
    // Decoded, the query reads "Los Angeles Beverly Hills California ,US 90210": the comma stands
    // before the country with no space after it.
    expect(map?.value).toBe('https://maps.example.test/maps?q=Los%20Angeles%20Beverly%20Hills%20California%20%2CUS%2090210&output=embed');
    expect(checkAddress(map?.value, 'frame')).toBe(map?.value);
    expect(box()).toHaveLength(0);
  });

  it.each([
    ['an empty code', 'US', ''],
    ['a code of blanks', 'US', '   '],
    ['no code field', 'US', null],
    ['an empty country', '', '90210'],
  ])('%s shows the error box, asks nothing and adds nothing', async (_label, country, code) => {
    drawForm(country, code);
    await run();
    expect(fetched).toEqual([]);
    expect(scope.data.zyh5).toEqual({});
    expect(box().text()).toContain(INVALID_TEXT);
    expect(box().dialog('option', 'title')).toBe('Error');
    // jQuery UI puts the buttons beside the box inside the dialog's wrapper, hence the climb to
    // .ui-dialog before searching.
    expect(box().closest('.ui-dialog').find('button').filter((_i, b) => $(b).text() === 'OK')).toHaveLength(1);
  });

  it.each([
    ['not found', () => json({ error: 'no such code' }, 404), true],
    ['a server error', () => json('oops', 500), true],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), true],
    ['a reply that is not JSON', () => json('{"county": "Los Ang'), false],
    ['a JSON reply that is no record', () => json('null'), false],
  ])('%s adds nothing; the box shows only for a failed request', async (_label, make, shows) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    reply = make;
    drawForm('US', '12345');
    await run();
    // Holds for every row, so a reply that arrives but cannot be used leaves the data as untouched
    // as a failed request.
    expect(scope.data.zyh5).toEqual({});
    expect(box()).toHaveLength(shows ? 1 : 0);
  });

  it('encodes each part of the addresses, so a value cannot change the path or the query', () => {
    expect(lookupAddress('/svc/postal', ' U/S ', '../x?y')).toBe('/svc/postal/v2/U%2FS/..%2Fx%3Fy');
    expect(mapAddress('https://m.test', { county: 'A&B', city: 'New York', state: '#1' }, 'US', '10001'))
      .toBe('https://m.test/maps?q=A%26B%20New%20York%20%231%20%2CUS%2010001&output=embed');
  });

  it('a map address the frame check refuses is not sent to the browser widget', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The trailing slashes turn the rest of the built address into a script comment, so the frame
    // check has to refuse it by its scheme.
    config().services = { postalCode: '/svc/postal', map: 'javascript:alert(1)//' };
    drawForm('US', '90210');
    await run();
    // The four looked-up values are still delivered; only the map entry is dropped.
    expect(scope.data.zyh5.result).toHaveLength(4);
    expect(scope.data.zyh5.attrib).toBeUndefined();
  });
});
