import type { FieldDef } from '../../../kit/form/fields.ts';

/** "经纪人*" is required and says "经纪人不能为空" when empty; `name` words it otherwise. */
function requiredText(label: string, name?: string): Pick<FieldDef, 'required'> {
  if (!label.endsWith('*')) return {};
  return { required: `${name ?? label.slice(0, -1)}不能为空` };
}

export function text(member: string, label: string, placeholder: string, options: { name?: string; required?: string } = {}): FieldDef {
  return { name: options.name ?? member, kind: 'text', label, member, placeholder, ...requiredText(label, options.required) };
}

export function number(member: string, label: string, options: { placeholder?: string; maxLength?: number; required?: string } = {}): FieldDef {
  const { required, ...rest } = options;
  return { name: member, kind: 'number', label, member, ...rest, ...requiredText(label, required) };
}

/** A text area, named by its placeholder as the form shows it. */
export function area(member: string, placeholder: string, name = member): FieldDef {
  return { name, kind: 'textarea', label: '', member, placeholder };
}

export function date(member: string, label: string, kind: 'date' | 'datetime', placeholder?: string): FieldDef {
  return { name: member, kind, label, member, ...(placeholder ? { placeholder } : {}) };
}
