/**
 * A document button's press: the screen's service addresses (and on phones the token service and
 * user) are read now, then the exchange runs in the background and the handler returns.
 */
import type { XApi } from '../../core/wire/extension';
import type { ShopVariant } from './shopFrame';
import { desktopDocument, phoneDocument, type DocKind } from './documents';

export function startDocument(x: XApi, variant: ShopVariant, kind: DocKind, number: string): void {
  const value = (name: string): string => x.getScreenValue(name) ?? '';
  if (variant === 'phone') {
    void phoneDocument({ url: value('v-url'), tokenUrl: value('v-tokenurl'), user: value('v-user'), kind, number });
  } else {
    void desktopDocument(value('v-url'), kind, number);
  }
}
