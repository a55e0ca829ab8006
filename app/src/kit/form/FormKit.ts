import { reactive } from 'vue';
import { callDatePopup, callDateTimePopup, pickedText, pickedValue, simpleBindDataPicker } from '../../core/pickers.ts';
import type { ScreenContext } from '../../core/screen.ts';
import type { PickerItem } from '../../platform/platform.ts';
import type { FieldDef, FieldValue, FormValues } from './fields.ts';
import { readPath, writePath } from './recordPath.ts';

export type FormRecord = Record<string, unknown>;

export interface FormKitOptions {
  /**
   * A form for a new record whose picks are written exactly as received (key and text
   * without the blank); the display still shows the text followed by one blank.
   */
  exact?: boolean;
}

type FormContext = Pick<ScreenContext, 'dialogs' | 'request' | 'serverPath' | 'clock' | 'log'>;

const empty = (): FieldValue => ({ text: '', key: '' });

/**
 * The controller part of a form driven by a field table: it shows a record in the fields,
 * runs the pickers (reference lists, local lists, dates), checks the required fields and
 * writes what the user changed back into a copy of the record.
 */
export class FormKit {
  readonly fields: readonly FieldDef[];
  readonly state: { values: FormValues };
  private readonly ctx: FormContext;
  private readonly exact: boolean;
  /** The values as last shown, to tell what the user changed. */
  private shown: FormValues = {};
  /** The item behind each pick since the record was shown. */
  private readonly picked = new Map<string, PickerItem>();

  constructor(ctx: FormContext, fields: readonly FieldDef[], options: FormKitOptions = {}) {
    this.ctx = ctx;
    this.fields = fields;
    this.exact = options.exact ?? false;
    this.state = reactive({ values: Object.fromEntries(fields.map((f) => [f.name, empty()])) });
    this.shown = this.copyValues();
  }

  /** The fields shown now. */
  get visibleFields(): FieldDef[] {
    return this.fields.filter((f) => !f.visible || f.visible(this.state.values));
  }

  /** Shows a record: every field takes its member's value (its text member's, for a picker). */
  show(record: FormRecord): void {
    for (const field of this.fields) {
      const value = this.state.values[field.name] as FieldValue;
      const text = field.kind === 'picker' ? (field.textMember ? readPath(record, field.textMember) : '') : field.member ? readPath(record, field.member) : '';
      value.text = textOf(text, field.blank);
      value.key = field.kind === 'picker' && field.member ? textOf(readPath(record, field.member), undefined) : '';
    }
    this.picked.clear();
    this.shown = this.copyValues();
  }

  /** Opens a field's picker; true when an item with a text was chosen and written. */
  async pick(name: string): Promise<boolean> {
    const field = this.field(name);
    const source = field.source;
    if (!source) throw new Error(`${name} is not a picker`);
    if (field.needs && this.value(field.needs.field).text.trim() === '') {
      this.ctx.request.toast(field.needs.message);
      return false;
    }
    let choice: PickerItem | 'cancelled';
    if ('op' in source) choice = await simpleBindDataPicker(this.ctx, this.ctx.serverPath, { OP: source.op, ...source.params?.(this.state.values) });
    else if ('file' in source) choice = await simpleBindDataPicker(this.ctx, source.file, undefined);
    else choice = await this.ctx.dialogs.picker([...source.items]).choice;
    if (choice === 'cancelled' || !choice.text) return false;
    const value = this.value(name);
    value.text = pickedText(choice);
    value.key = field.keyForm === 'unchanged' ? choice.value : pickedValue(choice);
    this.picked.set(name, choice);
    for (const other of field.clears ?? []) {
      Object.assign(this.value(other), empty());
      this.picked.delete(other);
    }
    return true;
  }

  /** Opens the date picker of a date field, or date then time for a date-and-time field. */
  async pickDate(name: string): Promise<void> {
    const field = this.field(name);
    if (field.kind === 'date') await callDatePopup(this.ctx, this.value(name));
    else if (field.kind === 'datetime') await callDateTimePopup(this.ctx, this.value(name));
    else throw new Error(`${name} is not a date field`);
  }

  /** The first shown required field that is empty toasts its text; true when none is. */
  check(): boolean {
    const missing = this.visibleFields.find((f) => f.required && this.isEmpty(f));
    if (missing?.required) this.ctx.request.toast(missing.required);
    return !missing;
  }

  /**
   * A copy of `record` with what the user changed written into it; untouched fields keep
   * the record's own values, and an empty field with a blank value is written as that.
   */
  write(record: FormRecord): FormRecord {
    const out = JSON.parse(JSON.stringify(record)) as FormRecord;
    for (const field of this.fields) {
      const value = this.value(field.name);
      const before = this.shown[field.name] ?? empty();
      const changed = value.text !== before.text || value.key !== before.key;
      if (field.kind === 'picker') {
        if (!changed) continue;
        const item = this.picked.get(field.name);
        if (field.member) writePath(out, field.member, this.exact && item ? item.value : value.key);
        if (field.textMember && !field.keepsText) writePath(out, field.textMember, this.exact && item ? item.text : value.text);
      } else if (field.member) {
        if (value.text === '' && field.blank !== undefined) writePath(out, field.member, field.blank);
        else if (changed) writePath(out, field.member, field.kind === 'number' ? numberOf(value.text) : value.text);
      }
    }
    return out;
  }

  /** Empties every field, as for a new record with nothing shown. */
  clear(): void {
    for (const field of this.fields) Object.assign(this.value(field.name), empty());
    this.picked.clear();
    this.shown = this.copyValues();
  }

  value(name: string): FieldValue {
    const value = this.state.values[name];
    if (!value) throw new Error(`no field ${name}`);
    return value;
  }

  /**
   * Nothing typed or chosen. A picker whose record brought a key without its text (a display
   * text the service left out) still holds a choice; 0 is the key of none.
   */
  private isEmpty(field: FieldDef): boolean {
    const { text, key } = this.value(field.name);
    if (text.trim() !== '') return false;
    return field.kind !== 'picker' || key.trim() === '' || key.trim() === '0';
  }

  private field(name: string): FieldDef {
    const field = this.fields.find((f) => f.name === name);
    if (!field) throw new Error(`no field ${name}`);
    return field;
  }

  private copyValues(): FormValues {
    return Object.fromEntries(Object.entries(this.state.values).map(([name, v]) => [name, { ...v }]));
  }
}

function textOf(value: unknown, blank: string | undefined): string {
  if (value === undefined || value === null || value === blank) return '';
  return String(value);
}

/** A number box: empty gives null, a number its value, anything else the text as typed. */
function numberOf(text: string): number | string | null {
  if (text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : text;
}
