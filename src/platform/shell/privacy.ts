import type { PrivacyStep } from './controller';

/** A piece of a prompt paragraph: plain text, or a link to one of the two documents. */
export type PromptSegment = string | { link: 'agreement' | 'privacy'; text: string };

export interface PromptText {
  title: string;
  paragraphs: PromptSegment[][];
  accept: string;
  refuse: string;
}

/** The in-app pages the prompt's links open: the service agreement and the privacy policy. */
export const PRIVACY_LINKS = {
  agreement: '/pages/agreement/yhxy',
  privacy: '/pages/agreement/yszc',
} as const;

const AGREEMENT: PromptSegment = { link: 'agreement', text: '《服务协议》' };
const POLICY: PromptSegment = { link: 'privacy', text: '《隐私政策》' };
// Each paragraph opens with two ideographic spaces, the Chinese paragraph indent.
const INDENT = '\u3000\u3000';

export const PRIVACY_PROMPTS: Record<PrivacyStep, PromptText> = {
  first: {
    title: '服务协议和隐私政策',
    paragraphs: [
      [
        `${INDENT}请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。`,
      ],
      [`${INDENT}你可阅读`, AGREEMENT, '和', POLICY, '了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。'],
    ],
    accept: '同意并接受',
    refuse: '暂不同意',
  },
  second: {
    title: '确认提示',
    paragraphs: [[`${INDENT}进入应用前，你需先同意`, AGREEMENT, '和', POLICY, '，否则将退出应用。']],
    accept: '同意并继续',
    refuse: '退出应用',
  },
};
