/**
 * The theme's login screen. (First version: posts the first request and keeps the answer.)
 */
import { config } from '../../../../src/core/config';
import { send } from '../../../../src/core/request';
import type { Zyh5 } from '../../../../src/core/wire/answer';
import type { ZyObject } from '../../../../src/core/zyH5';

export class cLogin implements ZyObject {
  properties: Record<string, unknown> = { type: 'login', data: undefined };

  constructor(options: Record<string, unknown> = {}) {
    Object.assign(this.properties, options);
    void send(structuredClone(config().req), 'loginPage', this);
  }

  drawLogin(answer: Zyh5): void {
    this.properties.data = answer;
  }
}

export default cLogin;
