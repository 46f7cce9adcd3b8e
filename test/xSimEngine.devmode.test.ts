/*
 * Serves the same request twice and counts how often the module is fetched, with the development
 * setting on and off. Each fetched copy reports its own number into the answer, so the numbers
 * reaching process.dispatch show which copy served which request. URL imports and dispatch are
 * replaced by mocks, while the engine's queue is the real one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { main, props } from '../src/core/xSimEngine';
import { process } from '../src/core/process';
import { zyH5 } from '../src/core/zyH5';
import { loader, type LoadedModule } from '../src/platform/loader';
import { node, type RequestEnvelope } from '../src/core/wire/envelope';
import type { ExtensionFactory } from '../src/core/wire/extension';
import { resetState } from './helpers/answerObjects';

const MODULE = 'extmodule/zyexample';

function req(): RequestEnvelope {
  return { 'tt-xml': [node(1, 0, 'zyml', ''), node(2, 1, 'sub', 'mGo'), node(3, 1, 'event', MODULE)], xappc: 'X-HTML5' };
}

async function serveTwice(): Promise<void> {
  const s = { properties: { id: 'S1' }, setChainError: vi.fn() };
  main(req(), 'eventResponseHandler', s);
  // The second call comes while the first is still being served, so it waits in requestLine; the
  // check below repeats until nothing runs or waits.
  main(req(), 'eventResponseHandler', s);
  await vi.waitFor(() => {
    if (props.busy || props.requestLine.length > 0) throw new Error('still serving');
  });
}

describe('the development-mode setting', () => {
  let fetched: string[];
  let copies: number;

  beforeEach(() => {
    resetState();
    fetched = [];
    copies = 0;
    // every fetched copy of the module counts its own requests
    vi.spyOn(loader, 'importUrl').mockImplementation(async (url: string) => {
      fetched.push(url);
      // Fixes the number for this copy; reading the shared counter inside mGo could report a later
      // fetch.
      const copy = ++copies;
      const factory: ExtensionFactory = ({ x }) => ({ mGo: () => x.addResult('copy', String(copy)) });
      return { default: factory } as LoadedModule;
    });
    vi.spyOn(process, 'dispatch').mockImplementation(() => {});
  });

  it.each(['yes', 'true'])('"xsysldevmode" %j fetches a fresh copy of the module for every request', async (value) => {
    zyH5.properties.defSettings = [{ code: 'xsysldevmode', value }];
    await serveTwice();
    expect(fetched).toHaveLength(2);
    expect(fetched.every((u) => u.includes(MODULE))).toBe(true);
    // The addresses must differ, since importing the same URL again gives back the module already
    // loaded.
    expect(new Set(fetched).size).toBe(2);
    const copiesSeen = vi.mocked(process.dispatch).mock.calls.map((c) => c[1].result?.[0].widget?.[0].value);
    expect(copiesSeen).toEqual(['1', '2']);
  });

  it('without it the module loaded once serves both requests', async () => {
    zyH5.properties.defSettings = [{ code: 'xsysldevmode', value: 'no' }];
    const load = vi.spyOn(loader, 'load');
    await serveTwice();
    expect(fetched).toEqual([]);
    expect(load).toHaveBeenCalledTimes(2);
    // load returns promises, so the modules they resolve to are compared; one identical object
    // means no second copy was made.
    expect(await load.mock.results[0].value).toBe(await load.mock.results[1].value);
  });
});
