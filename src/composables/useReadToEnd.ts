import { ref } from 'vue';
import type { CloseDialog } from '@/components/popup';

/**
 * The "read it to the end before accepting" gate of agreement dialogs. One
 * flag may serve several dialogs of a screen: once a text has been read to
 * its end and accepted, the screen's other agreements accept too, until one
 * of them is cancelled.
 */
export function useReadToEnd(toast: (text: string) => void) {
  const read = ref(false);

  function onScrollToLower(reached: boolean) {
    read.value = reached;
  }

  function onClose(close: CloseDialog) {
    read.value = false;
    close();
  }

  /** A `confirm` handler for the dialog of `bookTitle` (with its book-title marks: "《隐私政策》"). */
  function confirmFor(bookTitle: string, accepted?: () => void) {
    return (close: CloseDialog) => {
      if (!read.value) {
        toast(`请先阅读${bookTitle}`);
        return;
      }
      close();
      accepted?.();
    };
  }

  return { read, onScrollToLower, onClose, confirmFor };
}
