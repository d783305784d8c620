export interface EditValue {
  text: string;
  selectionStart?: number;
  selectionEnd?: number;
}

const allowed = /^[A-Za-z0-9_]+$/;

/** Lets a field hold only ASCII letters, digits and underscores; clearing is always allowed. */
export class OnlyInputNumberAndWorkFormatter {
  formatEditUpdate(oldValue: EditValue, newValue: EditValue): EditValue {
    if (newValue.text === '') return newValue;
    return allowed.test(newValue.text) ? newValue : oldValue;
  }
}

/** The field's next text for an input event: the formatter's verdict on old → typed. */
export function filterWordInput(oldText: string, typed: string): string {
  return new OnlyInputNumberAndWorkFormatter().formatEditUpdate({ text: oldText }, { text: typed }).text;
}
