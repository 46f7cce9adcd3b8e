import type { RequestEnvelope } from './wire/envelope';
import type { DeviceEnv } from '../platform/device';

export interface ThemeRecord { enable: boolean; id: string; label: string; img: string }

export interface ClientConfig {
  pUrl: string;
  typeJSON: string;
  dataType: string;
  req: RequestEnvelope;
  appName: string;
  zythemes: ThemeRecord[];
  nodeProxy: boolean;
  savePassword: boolean;
  mediaType?: { desktop?: string; tablet?: string; mobile?: string };
  services?: { postalCode?: string; map?: string; partFinder?: string; shopSite?: string; documents?: string; documentToken?: string; tracking?: string };
  /** names the phone app to the document services */
  urlCheck?: string;
  env?: DeviceEnv;
  [key: string]: unknown;
}

declare global {
  interface Window {
    config?: ClientConfig;
  }
}

const fallback: ClientConfig = {
  pUrl: '/nimbmobsvc',
  typeJSON: 'application/json; charset="utf-8"',
  dataType: 'json',
  req: { 'tt-xml': [] },
  appName: 'zy',
  zythemes: [],
  nodeProxy: false,
  savePassword: false,
  mediaType: { desktop: 'Z', tablet: 'Z', mobile: 'M' },
};

/** The global configuration object; a built-in copy stands in when the page did not load one. */
export function config(): ClientConfig {
  if (typeof window === 'undefined') return fallback;
  if (!window.config) window.config = structuredClone(fallback);
  return window.config;
}

/** Local-storage key formed from the application name ("zy" + suffix). */
export function storageKey(suffix: 'Auth' | 'Data' | 'sCookie' | 'cookie' | 'login' | 'Theme'): string {
  return `${config().appName}${suffix}`;
}
