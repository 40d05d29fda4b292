// A browser's calendar is its date input. It is shown in a small panel of its
// own, over the page, with "OK" and "Cancel", because browsers differ in
// whether and how they report a closed calendar.
import { colors } from '../constants';
import { i18n } from '../i18n';
import type { PickDate } from './datePicker.types';

export type { DatePickerRequest } from './datePicker.types';

const pad = (value: number) => String(value).padStart(2, '0');

/** The date input's form of a day ("yyyy-mm-dd"), in local time. */
function inputValue(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The start of the day the input holds, in local time; null for an empty or partial input. */
function dayOf(value: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (match === null) return null;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

function button(label: string, testId: string): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.textContent = label;
  element.dataset.testid = testId;
  // The brand green that reaches 4.5:1 on white, on a 48 px target like the app's buttons.
  element.style.cssText = `margin-left:16px;padding:8px 12px;min-width:48px;min-height:48px;border:none;background:none;color:${colors.primary};font:bold 14px sans-serif;cursor:pointer`;
  return element;
}

export const pickDate: PickDate = ({ initial, earliest, latest }) =>
  new Promise((resolve) => {
    const backdrop = document.createElement('div');
    backdrop.style.cssText =
      'position:fixed;inset:0;z-index:10000;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,0.4)';
    const panel = document.createElement('div');
    panel.setAttribute('role', 'dialog');
    panel.style.cssText = 'background:#fff;border-radius:12px;padding:20px;display:flex;flex-direction:column;gap:16px';
    const input = document.createElement('input');
    input.type = 'date';
    input.min = inputValue(earliest);
    input.max = inputValue(latest);
    input.value = inputValue(initial);
    input.dataset.testid = 'datePickerInput';
    input.style.cssText = 'font:16px sans-serif;padding:8px';
    const actions = document.createElement('div');
    actions.style.cssText = 'display:flex;justify-content:flex-end';
    const cancel = button(i18n.t('cancel'), 'datePickerCancel');
    const ok = button(i18n.t('ok'), 'datePickerOk');
    actions.append(cancel, ok);
    panel.append(input, actions);
    backdrop.append(panel);

    const finish = (date: Date | null) => {
      backdrop.remove();
      resolve(date);
    };
    const chosen = () => {
      const day = dayOf(input.value);
      // The input's own limits are not enforced on typed text.
      return day !== null && day >= earliest && day <= latest ? day : null;
    };
    cancel.addEventListener('click', () => finish(null));
    ok.addEventListener('click', () => {
      const day = chosen();
      if (day !== null) finish(day);
    });
    backdrop.addEventListener('click', (event) => {
      if (event.target === backdrop) finish(null);
    });
    document.body.append(backdrop);
    input.focus();
  });
