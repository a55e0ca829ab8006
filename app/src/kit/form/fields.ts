import type { Params } from '../../core/query.ts';
import type { PickerItem } from '../../platform/platform.ts';

export type FieldKind = 'text' | 'number' | 'textarea' | 'picker' | 'date' | 'datetime';

/** How a picked key is written: followed by one blank like the text, or exactly as received. */
export type KeyForm = 'withBlank' | 'unchanged';

/** A field as the form holds it: the text shown and, for a picker, the hidden key. */
export interface FieldValue {
  text: string;
  key: string;
}

export type FormValues = Record<string, FieldValue>;

/**
 * Where a picker's items come from: a reference-list operation of the service (its
 * parameters may follow other fields), a local data file, or a list fixed in the client.
 */
export type PickerSource =
  | { op: string; params?: (values: FormValues) => Params }
  | { file: string }
  | { items: readonly PickerItem[] };

/** One row of a form's field table. */
export interface FieldDef {
  /** The field's name within the form. */
  name: string;
  kind: FieldKind;
  label: string;
  placeholder?: string;
  /** Text and number boxes: the most characters the box takes. */
  maxLength?: number;
  /** Pickers: where the items come from. */
  source?: PickerSource;
  /** Pickers: how the key is written; with a blank unless said otherwise. */
  keyForm?: KeyForm;
  /** The toast when the field is empty on saving (e.g. "任务类型不能为空"); absent: not required. */
  required?: string;
  /**
   * Record member (a dotted path such as `OwnerVO.Phone`) of the value; for a picker, of
   * the key. Absent: the field is shown only.
   */
  member?: string;
  /** Pickers: the record member of the chosen text. */
  textMember?: string;
  /** Pickers: show the record's text but never write it (the display changes, the record's text stays). */
  keepsText?: boolean;
  /** Fields emptied when this one is picked (a city clears its district and area). */
  clears?: readonly string[];
  /** A picker that refuses to open until another field is chosen, with this toast. */
  needs?: { field: string; message: string };
  /** Shown only while this holds; hidden fields keep their values and are still written. */
  visible?: (values: FormValues) => boolean;
  /** The record value that shows as an empty field and is written for an empty one (the null date). */
  blank?: string;
}
