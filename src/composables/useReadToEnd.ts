import { ref } from 'vue';
import type { CloseDialog } from '@/components/popup';

/**
 * The "read it to the end before accepting" gate of agreement dialogs. One
 * flag may serve several dialogs of a screen: once a text has been read to
 * its end and accepted, the screen's other agreements accept too, until one
 * of them is cancelled.
 */
export function useReadToEnd(toast: (text: string) => void) {
  /** The open text has been scrolled to its end. */
  const scrolltolower = ref(false);

  function onScrollToLower(reached: boolean) {
    scrolltolower.value = reached;
  }

  function onClose(close: CloseDialog) {
    scrolltolower.value = false;
    close();
  }

  /** A `confirm` handler for the dialog of `bookTitle` (with its book-title marks: "《隐私政策》"). */
  function confirmFor(bookTitle: string, accepted?: () => void) {
    return (close: CloseDialog) => {
      if (!scrolltolower.value) {
        toast(`请先阅读${bookTitle}`);
        return;
      }
      close();
      accepted?.();
    };
  }

  return { scrolltolower, onScrollToLower, onClose, confirmFor };
}
