/**
 * Form checks as tables. A table lists the checked fields in the order they are
 * reported, each with its rules in the order they are tried; a field's first
 * broken rule gives its message. A form is then its table, not code.
 */

/** The values a table checks; a field that is missing counts as empty. */
export type FormValues = Readonly<Record<string, unknown>>;

/**
 * One check of a field. A rule may combine checks; it is broken when any of them
 * fails. Only `required` and `validate` look at an empty value: leaving a field
 * empty is the business of `required`, so an optional field with a length or a
 * pattern passes when left blank.
 */
export interface Rule<F = FormValues> {
  /** The field must not be empty. */
  required?: boolean;
  /** Counted in characters, not UTF-16 units: a rare name character outside the BMP counts once. */
  minLength?: number;
  maxLength?: number;
  /** Must match the field's text; anchor it when the whole text is meant. */
  pattern?: RegExp;
  /** Any other check, with the whole form at hand (two fields that must agree, a limit read from another field). */
  validate?: (value: string, form: F) => boolean;
  /** Shown when the rule is broken; "{minLength}" and "{maxLength}" are replaced by the rule's limits. */
  message: string | ((form: F) => string);
}

/** Field → its rules. Key order is the order in which fields are checked and reported. */
export type RuleTable<F = FormValues> = { readonly [K in keyof F]?: readonly Rule<F>[] };

/** The failing fields of a table, each with its message. */
export type FieldMessages<F> = Partial<Record<keyof F & string, string>>;

/** The field's value as text: numbers and flags as written, nothing as ''. */
const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

function broken<F>(rule: Rule<F>, value: string, form: F): boolean {
  if (rule.required && value === '') return true;
  if (value !== '') {
    const length = [...value].length;
    if (rule.minLength !== undefined && length < rule.minLength) return true;
    if (rule.maxLength !== undefined && length > rule.maxLength) return true;
    if (rule.pattern && !rule.pattern.test(value)) return true;
  }
  return rule.validate ? !rule.validate(value, form) : false;
}

function messageOf<F>(rule: Rule<F>, form: F): string {
  const message = typeof rule.message === 'function' ? rule.message(form) : rule.message;
  return message.replaceAll('{minLength}', String(rule.minLength ?? '')).replaceAll('{maxLength}', String(rule.maxLength ?? ''));
}

/** The message of the field's first broken rule, or '' when it keeps them all. */
export function fieldMessage<F>(form: F, table: RuleTable<NoInfer<F>>, field: keyof F & string): string {
  const value = textOf(form[field]);
  const rule = table[field]?.find((r) => broken(r, value, form));
  return rule ? messageOf(rule, form) : '';
}

const fieldsOf = <F>(table: RuleTable<F>) => Object.keys(table) as (keyof F & string)[];

/** Every failing field with its message, in table order; empty when the form passes. For messages beside fields. */
export function fieldMessages<F>(form: F, table: RuleTable<NoInfer<F>>): FieldMessages<F> {
  const messages: FieldMessages<F> = {};
  for (const field of fieldsOf(table)) {
    const message = fieldMessage(form, table, field);
    if (message) messages[field] = message;
  }
  return messages;
}

/** The first failing field's message, or '' when the form passes. For forms that show one toast and stop. */
export function firstMessage<F>(form: F, table: RuleTable<NoInfer<F>>): string {
  for (const field of fieldsOf(table)) {
    const message = fieldMessage(form, table, field);
    if (message) return message;
  }
  return '';
}
