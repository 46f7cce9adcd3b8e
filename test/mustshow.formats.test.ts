/*
 * Each row turns a text input with a year-first format into a date field and checks the picker
 * options, the validation rule and the input mask. The mask follows the field's own format, while
 * the picker's day, month and year order follows the system format.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { zyForm } from '../src/plugin/zyform';
import { hasMask } from '../src/plugin/inputMask';
import { zyH5 } from '../src/core/zyH5';
import { $ } from '../src/platform/jquery';
import { screenWithForm, settings } from './zyform.fixtures';

beforeEach(() => {
  // These settings live on a shared object, so they are put back before each test.
  zyH5.settings.intSymbol = false;
  zyH5.properties.defMsg = '';
});

describe('date fields with the year first', () => {
  it.each([
    ['9999/99/99', 'dd/mm/yyyy', 'dd/mm/y', '____/__/__'],
    ['9999-99-99', 'dd/mm/yyyy', 'dd-mm-y', '____-__-__'],
    ['9999/99/99', 'yyyy/mm/dd', 'yy/mm/dd', '____/__/__'],
  ])('%s under %s: picker %s, mask %s, the date rule', (format, system, picker, mask) => {
    // For '9999-99-99' under dd/mm/yyyy the picker keeps the field's dashes but the system's
    // order: dd-mm-y.
    const screen = screenWithForm(`<input type="text" id="100-d" data-format="${format}">`);
    new zyForm({ obj: screen, zySettings: settings(system), $form: screen.properties.elem.$form });
    const el = document.getElementById('100-d') as HTMLInputElement;
    expect([$(el).datepicker('option', 'dateFormat'), $(el).datepicker('option', 'showOn'), $(el).data('validate')]).toEqual([picker, 'click', 'date']);
    expect(hasMask(el)).toBe(true);
    el.focus();
    expect(el.value).toBe(mask);
    el.blur();
    // the empty mask counts as no date
    expect(el.value).toBe('');
  });
});
