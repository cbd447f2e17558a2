import { ref } from 'vue';
import { answer } from '@/utils/answer';
import { dMsg } from '@/utils/helper';
import type { Envelope } from '@/utils/http';

/**
 * Saving a form on the gateway, one save at a time. A refusal shows its
 * `msg` (nothing when it has none: the request layer has shown an HTTP
 * error already); success shows `done` where the screen says something.
 * When no answer came, or it came for a member who has since gone, the
 * screen stays as it was.
 */
export function useSave() {
  const saving = ref(false);

  /** Sends `call` unless a save is on its way; true when the gateway took it. */
  async function save(call: () => PromiseLike<Envelope<unknown>>, done?: string): Promise<boolean> {
    if (saving.value) return false;
    saving.value = true;
    const { ok, res } = await answer(call());
    saving.value = false;
    if (!ok) {
      if (res?.msg) dMsg(res.msg);
      return false;
    }
    if (done) dMsg(done);
    return true;
  }

  return { saving, save };
}
