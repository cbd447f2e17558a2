/**
 * Stand-in for the SMS provider: a code "sent" to a phone is printed on the
 * gateway's console, which plays the member's phone. Where the development
 * routes are on, the last code per receiver can also be read back (tests use
 * the dev address), so it is kept in memory only there. Codes never go through the request log.
 */
export interface SmsOutbox {
  send(receive: string, code: string): void;
  /** The last code sent to `receive`; always undefined where the development routes are off. */
  latest(receive: string): string | undefined;
}

export function createSmsOutbox(opts: { keep: boolean; deliver?: (line: string) => void }): SmsOutbox {
  const sent = new Map<string, string>();
  const deliver = opts.deliver ?? ((line: string) => console.log(line));
  return {
    send(receive, code) {
      if (opts.keep) sent.set(receive, code);
      deliver(`[短信] 发送至 ${receive}：验证码 ${code}，5分钟内有效`);
    },
    latest(receive) {
      return opts.keep ? sent.get(receive) : undefined;
    },
  };
}
