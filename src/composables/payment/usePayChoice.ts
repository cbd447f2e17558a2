import { computed, getCurrentScope, ref, shallowRef, watch } from 'vue';
import { codeOfValue, type PayWayCode } from '@/payment/codes';
import type { PayEntry } from '@/payment/offered';
import { isRecord } from '@/utils/record';

/** A user record that came from the gateway: the store holds an empty one until then. */
function isLoaded(record: unknown): record is { bindList?: unknown } {
  return isRecord(record) && Object.keys(record).length > 0;
}

/**
 * The offered payment list of a paying screen and the entry chosen in it.
 * `offer` builds the screen's list from the member's cards (`bindList`);
 * WeChat, the first entry, is chosen when the screen opens.
 */
export function usePayChoice(offer: (bindList: unknown) => PayEntry[]) {
  const entries = shallowRef<readonly PayEntry[]>([]);
  const payWay = ref<PayWayCode>(1);
  const current = ref(0);
  /** The chosen card's binding serial; empty for every other entry. */
  const bindingTxSN = ref('');

  const chosen = computed<PayEntry | undefined>(() => entries.value[current.value]);
  /** The SMS-code box is shown while a card is chosen. */
  const showSmsBox = computed(() => payWay.value === 7);

  let built = false;
  const setupScope = getCurrentScope();

  /**
   * Builds the offered list when the screen opens, from the cards held at
   * that moment. It is built once: a later refresh of the user record does
   * not change what is offered.
   */
  function buildList(bindList: unknown): void {
    if (built) return;
    built = true;
    entries.value = offer(bindList);
  }

  /**
   * Builds the list from the member's record as `buildList` does. A screen
   * opened before any record was loaded (a reload on it, or an address
   * opened from outside) holds an empty record, which would offer none of
   * the member's cards: it offers the other entries at once and takes the
   * cards in when the first record arrives, keeping the entry chosen
   * meanwhile. After that the list stays as it is.
   */
  function buildListFrom(record: () => { bindList?: unknown } | null | undefined): void {
    if (built) return;
    const held = record();
    buildList(held?.bindList);
    if (isLoaded(held)) return;
    const awaitRecord = () =>
      watch(record, (first) => {
        if (!isLoaded(first)) return;
        stop?.();
        const value = chosen.value?.value;
        entries.value = offer(first.bindList);
        const index = entries.value.findIndex((e) => e.value === value);
        if (index >= 0) current.value = index;
        else choose(entries.value[0].value);
      });
    // The watch lives and ends with the screen, though the list is built after its setup.
    const stop = setupScope ? setupScope.run(awaitRecord) : awaitRecord();
  }

  /** Picks the entry with this value (a radio of the list). */
  function choose(value: string): void {
    const index = entries.value.findIndex((e) => e.value === value);
    if (index < 0) return;
    const entry = entries.value[index];
    current.value = index;
    payWay.value = codeOfValue(entry.value);
    bindingTxSN.value = payWay.value === 7 ? String(entry.bindingTxsn ?? '') : '';
  }

  /** The chosen entry's value, for the list's v-model. */
  const chosenValue = computed<string>({
    get: () => chosen.value?.value ?? '',
    set: choose,
  });

  return { entries, payWay, current, chosen, chosenValue, bindingTxSN, showSmsBox, buildList, buildListFrom, choose };
}
