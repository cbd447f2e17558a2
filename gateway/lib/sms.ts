import { loginNameOf, maskedReceiver } from './logins';

/**
 * Stand-in for the SMS and mail provider: a code "sent" to a phone number or
 * an e-mail address is printed on the gateway's console, which plays the
 * member's phone. Where the development routes are on, the last code per
 * receiver can also be read back (tests use the dev address), so it is kept
 * in memory only there. Codes never go through the request log, and a
 * production gateway, which has no member's phone to play, prints that a
 * code went out but never the code.
 */
export interface SmsOutbox {
  send(receive: string, code: string): void;
  /** The last code sent to `receive`; always undefined where the development routes are off. */
  latest(receive: string): string | undefined;
}

export interface SmsOutboxOptions {
  /** Keep the last code per receiver for the development inbox. */
  keep: boolean;
  /** Print the code itself (development); false prints only that a code went to a masked receiver. */
  reveal?: boolean;
  deliver?: (line: string) => void;
}

export function createSmsOutbox(opts: SmsOutboxOptions): SmsOutbox {
  const sent = new Map<string, string>();
  const deliver = opts.deliver ?? ((line: string) => console.log(line));
  const reveal = opts.reveal ?? true;
  return {
    send(receive, code) {
      const to = loginNameOf(receive);
      if (opts.keep) sent.set(to, code);
      const channel = to.includes('@') ? '邮件' : '短信';
      deliver(reveal ? `[${channel}] 发送至 ${to}：验证码 ${code}，5分钟内有效` : `[${channel}] 已向 ${maskedReceiver(to)} 发送验证码`);
    },
    latest(receive) {
      return opts.keep ? sent.get(loginNameOf(receive)) : undefined;
    },
  };
}
