import { getCurrentScope, onScopeDispose } from 'vue';

/** How long a finger must rest on a control before it counts as a long press. */
export const LONG_PRESS_MS = 350;

/**
 * A control that does one thing on a tap and another on a long press. The
 * long press fires while the finger is still down, and the click that ends
 * it is not also taken as a tap. Moving off the control or starting to
 * scroll (the browser cancels the pointer) abandons it.
 */
export function useLongPress(onLongPress: () => void, ms = LONG_PRESS_MS) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let fired = false;

  function cancel(): void {
    clearTimeout(timer);
    timer = undefined;
  }

  function start(event: PointerEvent): void {
    // Only the main button or a finger; a right click opens nothing.
    if (event.button > 0) return;
    cancel();
    fired = false;
    timer = setTimeout(() => {
      timer = undefined;
      fired = true;
      onLongPress();
    }, ms);
  }

  /** Wraps the tap handler, for the control's `click`. */
  function tap(handler: () => void): () => void {
    return () => {
      if (fired) {
        fired = false;
        return;
      }
      handler();
    };
  }

  if (getCurrentScope()) onScopeDispose(cancel);

  const listeners = {
    pointerdown: start,
    pointerup: cancel,
    pointerleave: cancel,
    pointercancel: cancel,
    // A phone's own long-press menu (copy, select) would cover the screen it opens.
    contextmenu: (event: Event) => event.preventDefault(),
  };

  return { listeners, tap };
}
