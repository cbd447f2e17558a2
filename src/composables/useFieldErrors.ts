import { ref, type Ref } from 'vue';
import { fieldMessage, fieldMessages, type FieldMessages, type RuleTable } from '@/utils/formRules';

/**
 * The messages beside a form's fields. Saving checks them all (`check`);
 * after that a field that shows a message is checked again as the member
 * types in it (`input`), so the message goes as soon as the field is right.
 */
export function useFieldErrors<F extends object>(form: F, rules: RuleTable<F>) {
  const errors: Ref<FieldMessages<F>> = ref({});

  /** Checks every field; true when all pass. */
  function check(): boolean {
    errors.value = fieldMessages(form, rules);
    return Object.keys(errors.value).length === 0;
  }

  function recheck(field: keyof F & string): void {
    if (errors.value[field]) errors.value = { ...errors.value, [field]: fieldMessage(form, rules, field) };
  }

  /** What the member typed into `field`. */
  function input<K extends keyof F & string>(field: K, value: F[K]): void {
    form[field] = value;
    recheck(field);
  }

  return { errors, check, recheck, input };
}
