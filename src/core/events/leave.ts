/**
 * Leave tracking: a field whose data-leave-event is "1" sends LEAVE when the user moves on inside
 * the form, in the modes where leaving counts. The check runs 100 ms after the blur, so the focus
 * that lands in between (another field, a pressed button) decides.
 */
import { $ } from '../../platform/jquery';
import type { ZyObject } from '../zyH5';
import type { EventRecord } from '../wire/events';
import { checksInDisplayMode } from '../screenDef';
import { buildEventReq, extend } from './requests';
import { currentValue, eventElement, isReadOnly, modeNum, privateField, sendRequest, startChain } from './objects';
import { abort, bindingForm, NS, once, onFormEvent } from './bind';
import { widgetName } from '../pageNames';

export const LEAVE_CHECK_MS = 100;

const LEAVE_FIELDS = '[data-leave-event="1"]';
const PRESSABLE = 'input[type=checkbox], input[type=radio], input[type=button], input[type=submit], input[type=reset], button';

function tabInfoOf(obj: ZyObject): string[] {
  const t = obj.properties.tabInfo;
  return Array.isArray(t) ? t.map(String) : typeof t === 'string' ? t.split('|') : [];
}

/** Display mode with FORCE-LEAVE, any edit mode, or a program kind beginning with "RE". */
export function leaveCondition(obj: ZyObject): boolean {
  const mode = modeNum(obj);
  return (mode === 0 && obj.properties.forceLeave === true) || mode !== 0 || checksInDisplayMode(tabInfoOf(obj));
}

export function bindLeave(obj: ZyObject, rec: EventRecord): void {
  const f = bindingForm(obj);
  // One tracker per form: a definition record and the default "leave" would otherwise send twice.
  if (!f || !once(obj, 'LEAVE')) return;
  const form = f[0];

  const mark = (el: Element): void => {
    f.find(LEAVE_FIELDS).removeClass('zyLastField');
    if (leaveCondition(obj) && !isReadOnly(el)) el.classList.add('zyLastField');
  };

  f.on(`mousedown${NS}`, PRESSABLE, (e: JQuery.TriggeredEvent) => {
    f.find('.currentFocus').removeClass('currentFocus');
    (e.currentTarget as Element).classList.add('currentFocus');
    f.addClass('fireLeave');
  });

  f.on(`focusin${NS}`, LEAVE_FIELDS, (e: JQuery.TriggeredEvent) => {
    f.removeClass('fireLeave');
    mark(e.currentTarget as Element);
  });

  f.on(`focusout${NS}`, LEAVE_FIELDS, (e: JQuery.TriggeredEvent) => {
    if (f.hasClass('autoFocus')) return;
    const el = e.currentTarget as Element;
    mark(el);
    setTimeout(() => {
      if (!form.isConnected) return;
      const active = document.activeElement;
      const focusInForm = !!active && active !== document.body && form.contains(active);
      if (!focusInForm && !f.hasClass('fireLeave')) return;
      const pressed = f.find('.currentFocus');
      if (pressed.hasClass('skipLeave')) {
        f.removeClass('fireLeave');
        pressed.removeClass('currentFocus');
        return;
      }
      const inEditedRow = modeNum(obj) === 0 && $(el).closest('tr.onUpdate').length > 0;
      if ((leaveCondition(obj) || inEditedRow) && el !== active) {
        el.classList.add('leavetrigger');
        startChain(obj, 'LEAVE', e);
      }
    }, LEAVE_CHECK_MS);
  });

  onFormEvent(obj, 'LEAVE', (args) => {
    const el = eventElement(args[0]);
    if (!el) {
      abort(obj, 'LEAVE: no field');
      return;
    }
    const built = extend(buildEventReq(obj, rec), [
      ['p-value', currentValue(obj, el)],
      ['zymlnextevent', rec.value],
      ['event', 'zymlnextevent'],
      ['xwidid', privateField(el, 6)],
      ['targetWidget', widgetName(el) ?? undefined],
    ]);
    sendRequest(obj, built.oReq, 'leaveResponseHandler');
  });
}
