/**
 * The shell's date and time pickers, with Vant's picker columns and their sheets: no screen on the way to 首页
 * opens one, so they are fetched at the first ask (`pickerParts` in `overlay.ts`), not with the other dialogs.
 */
import { h, type VNode } from 'vue';
import { DatePicker, Popup, TimePicker } from 'vant';
import 'vant/es/date-picker/style';
import 'vant/es/time-picker/style';
import type { PickerRequest } from './overlay';
import { BOTTOM_DIALOG, SHELL_HANDLES_BACK } from './overlay-parts';

export function renderPicker(p: PickerRequest, teleport: string, finish: (values: string[] | null) => void): VNode {
  return h(Popup, { show: true, position: 'bottom', round: true, teleport, class: BOTTOM_DIALOG, ...SHELL_HANDLES_BACK, 'onUpdate:show': (v: boolean) => !v && finish(null) }, () =>
    h(p.kind === 'date' ? DatePicker : TimePicker, {
      modelValue: p.values,
      title: p.title,
      ...(p.kind === 'date' ? { minDate: p.min, maxDate: p.max } : {}),
      'onUpdate:modelValue': (v: string[]) => (p.values = v),
      onConfirm: ({ selectedValues }: { selectedValues: (string | number)[] }) => finish(selectedValues.map(String)),
      onCancel: () => finish(null),
    }),
  );
}
