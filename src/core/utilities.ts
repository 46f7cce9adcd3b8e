/**
 * Shared utilities (`utls`). Start-up installs its own workspace sizing into `workspaceDimension`.
 */
import { zyH5, type ZyObject } from './zyH5';
import { $ } from '../platform/jquery';

function show(): void {
  $('#dLoading').removeClass('hidden').show();
  $('body').css('cursor', 'wait');
}

function hide(): void {
  $('#dLoading').addClass('hidden').hide();
  $('body').css('cursor', 'default');
}

export const loading = { show, hide };

export function findObject(id: unknown): ZyObject | undefined {
  return zyH5.findObject(id);
}

export const utls = {
  loading,
  findObject,
  /** replaced by start-up with the desktop sizing */
  workspaceDimension: (): void => {},
  checkIdleState: (): void => {},
  /** the dock slider comes with the desktop shell */
  initDock: (): void => {},
  fixHeaderWidth: (): void => {},
  xpsecCookie: {} as Record<string, never>,
};

export default utls;
