/**
 * The windowless program: the receiver of an answer whose program kind no window serves, so that
 * the answer's later parts and actions, above all a file download, reach a registered object. It
 * draws nothing, ignores the parts that would change a screen, and removes itself after its download.
 */
import { Super, baseProperties, type SuperOptions, type SuperProperties } from './Super';
import { zyH5 } from './zyH5';
import { $ } from '../platform/jquery';
import { emptyTaskList } from './chain/taskList';
import type { Zyh5 } from './wire/answer';
import { windowIdOf } from './screens/tabInfo';

export interface EmptyOptions extends SuperOptions {
  data: Zyh5;
}

export function emptyProperties(): SuperProperties {
  return {
    ...baseProperties(),
    type: 'dummy',
    mode: 0,
    elem: { $menu: $(), $toolbar: $(), $tabs: $(), $form: $(), $statusBar: $() },
  };
}

export class cEmpty extends Super {
  constructor(options: EmptyOptions) {
    super(options, emptyProperties());
    this.init();
  }

  init(): void {
    const p = this.properties;
    const data = typeof p.data === 'object' && p.data !== null ? p.data : {};
    p.latestData = data;
    const cookie = data.cookie?.[0]?.xpseccookie;
    if (typeof cookie === 'string') p.sCookie = cookie;
    const id = windowIdOf(data);
    Object.assign(p, { id, xpsen: id, xpsenmaster: id });
    zyH5.xpsenmap.screen[id] = { type: 'dummy', xpsen: id, xpsenmaster: id };
    p.nextTaskList = emptyTaskList();
    p.zyh5Listener = {};
    zyH5.windows[id] = this;
  }

  /** "openlink": the file comes in a hidden frame, then the object is gone. */
  override downloadFile(address: unknown): unknown {
    try {
      super.downloadFile(address);
    } finally {
      this.close();
    }
    return undefined;
  }

  override close(): void {
    this.cleanUp();
  }

  /** Removes its entries, and only its own: a window opened since under the same id stays. */
  override cleanUp(): void {
    const id = String(this.properties.id);
    const reg = zyH5.xpsenmap.screen;
    if (Object.prototype.hasOwnProperty.call(reg, id) && reg[id].type === 'dummy') delete reg[id];
    if (Object.prototype.hasOwnProperty.call(zyH5.windows, id) && zyH5.windows[id] === this) delete zyH5.windows[id];
  }

  // the parts that change a screen have nothing to change here
  override setAttributes(): void {}
  override setResults(): void {}
  override setMenuRights(): void {}
  override setStatusBar(): void {}
  override updateBrowse(): void {}
  override setRowId(): void {}
  override setTbRights(): void {}
}

export default cEmpty;
