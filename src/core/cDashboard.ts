/**
 * The dashboard after login. (Stand-in: registers itself and takes over the windows entry.)
 */
import { zyH5, type ZyObject } from './zyH5';
import { storageKey } from './config';
import type { Zyh5 } from './wire/answer';
import { $ } from '../platform/jquery';

export interface DashboardOptions {
  id: string;
  data: Zyh5;
  sCookie?: string | null;
  fromLogin?: boolean;
}

export class cDashboard implements ZyObject {
  properties: Record<string, unknown> & { id: string; data: Zyh5; height: number };

  constructor(options: DashboardOptions) {
    this.properties = { type: 'dashboard', height: 0, xpsen: options.id, xpsenmaster: options.id, mode: 0, ...options };
    zyH5.xpsenmap.screen[options.id] = { type: 'dashboard', xpsen: options.id, xpsenmaster: options.id };
    zyH5.windows.dashboard = this;
    const cookie = options.data.cookie?.[0]?.value;
    if (typeof cookie === 'string') localStorage.setItem(storageKey('cookie'), cookie);
    $('#zyH5FormLogin').remove();
    $('body').addClass('zy-logged-in');
  }
}

export default cDashboard;
