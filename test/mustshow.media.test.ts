/*
 * Each row derives the device from a user agent text, stores it in the configuration, and sends a
 * small request through the real send function with fetch replaced. The stub keeps the posted
 * body, so the test can compare the letter detected with the value of the media node that goes
 * out. The two differ for tablets: T is detected, but Z is sent.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { detectDevice } from '../src/platform/device';
import { config } from '../src/core/config';
import { send } from '../src/core/request';
import type { RequestEnvelope, RequestNode } from '../src/core/wire/envelope';
import { recorder, registerScreen, resetState } from './helpers/answerObjects';

const UA = {
  desktop: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Safari/537.36',
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  ipad: 'Mozilla/5.0 (iPad; CPU OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  both: 'Mozilla/5.0 (Linux; Android 13; Tablet Mobile) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36',
  neither: 'Mozilla/5.0 (Mobile; LYF/F300B; rv:48.0) Gecko/48.0 Firefox/48.0 KAIOS/2.5',
};

let posted: RequestEnvelope[];

// The cast to string keeps TypeScript from resolving the module and asking for its types.
beforeAll(async () => {
  // the configuration file a deployment ships, as the start page loads it
  await import('../public/config.js' as string);
});

beforeEach(() => {
  resetState();
  posted = [];
  // A new Response is made per call because a body can be read only once.
  vi.stubGlobal('fetch', vi.fn(async (_url: string, init: RequestInit) => {
    posted.push(JSON.parse(String(init.body)) as RequestEnvelope);
    return new Response('{"zyh5":{}}', { headers: { 'Content-Type': 'application/json' } });
  }));
  localStorage.setItem('zyAuth', 'true');
  localStorage.setItem('zycookie', 'sess-1');
});

describe('the media letter by user agent and the media node it sends', () => {
  it.each<[string, string, string | undefined, string | undefined]>([
    ['desktop', UA.desktop, 'Z', 'Z'],
    ['phone', UA.iphone, 'M', 'M'],
    ['tablet', UA.ipad, 'T', 'Z'],
    ['phone and tablet at once', UA.both, 'T', 'Z'],
    // no letter: the node is still sent, without a value
    ['mobile, neither phone nor tablet', UA.neither, undefined, undefined],
  ])('%s', async (_label, ua, letter, sent) => {
    config().env = detectDevice(ua);
    expect(config().env?.media).toBe(letter);
    const s = recorder('s1', ['setChainError', 'taskManager'], []);
    registerScreen(s);
    const nodes: RequestNode[] = [
      { num: 1, parent: 0, nodename: 'zyml', val: '', attlist: '' },
      { num: 2, parent: 1, nodename: 'v-cookie', val: 'sess-1', attlist: '' },
    ];
    await send({ 'tt-xml': nodes }, 'eventResponseHandler', s);
    // The media node is appended last and continues the numbering: the list ends at 2, so it gets
    // 3, under the root.
    const media = posted[0]['tt-xml'].at(-1);
    expect(media).toMatchObject({ num: 3, parent: 1, nodename: 'mediaType', attlist: '' });
    // The body went through JSON, which drops undefined properties; a node without a letter
    // therefore has no val key at all.
    if (sent !== undefined) expect(media?.val).toBe(sent);
    else expect(media).not.toHaveProperty('val');
  });
});
