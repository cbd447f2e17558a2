import type { OverlayProps } from 'vant';
import type { InjectionKey, Ref } from 'vue';

/** What a popup layer offers the dialog inside it. */
export interface PopupLayer {
  shown: Ref<boolean>;
  close(): void;
}
export const POPUP_LAYER: InjectionKey<PopupLayer> = Symbol('d-popup');

/** A dialog's closing operation, handed to the screen with `confirm` and `close`. */
export type CloseDialog = () => void;

export const DIALOG_TITLE_COLORS: Record<string, string> = {
  success: 'var(--color-success)',
  warn: 'var(--color-warning)',
  error: 'var(--color-error)',
  info: 'var(--color-info)',
};

/** Modes that show a one-line input (any mode that is neither plain nor rich text). */
export function isInputMode(mode: string): boolean {
  return mode !== 'base' && mode !== 'auto';
}

/**
 * A shade that closes its layer on a tap is a button to assistive technology,
 * and a button needs a name. Vant hands these on to the shade as attributes,
 * though its types know only the shade's own settings.
 */
export const NAMED_SHADE = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>;
