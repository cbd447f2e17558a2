import type { Envelope } from './http';

/**
 * Which member the answers now arriving are for. It moves on whenever one
 * member's data goes (logout, a refused token, another login), so an answer
 * asked for before can be told from one asked for by the member now here.
 */
let member = 0;

/** One member's data goes: every answer asked for until now is stale. */
export function memberChanged(): void {
  member += 1;
}

/**
 * What a call to the gateway came to. `ok` with its `data` for a 200 answer;
 * otherwise `res` is the refusal (show its `msg` where the screen does), or
 * undefined when no answer came or it came for a member who has since gone
 * (`stale`): both leave the screen as it was.
 */
export type Answer<T> =
  | { ok: true; data: T; res: Envelope<T>; stale: false }
  | { ok: false; data: undefined; res: Envelope<T> | undefined; stale: boolean };

export interface AnswerOptions {
  /**
   * The answer is the same for every member (the catalogue): it still counts
   * when the member changed while it was on its way.
   */
  anyMember?: boolean;
}

/**
 * Waits for a call and says what it came to; never rejects. The request layer
 * has already shown its toast for HTTP errors and logged every failure, so a
 * call that got no answer simply gives nothing.
 */
export async function answer<T>(call: PromiseLike<Envelope<T>>, options: AnswerOptions = {}): Promise<Answer<T>> {
  const asked = member;
  let res: Envelope<T> | undefined;
  try {
    res = await call;
  } catch {
    // No answer: the request layer has logged it.
  }
  if (!options.anyMember && asked !== member) return { ok: false, data: undefined, res: undefined, stale: true };
  if (res?.code === 200) return { ok: true, data: res.data, res, stale: false };
  return { ok: false, data: undefined, res, stale: false };
}
