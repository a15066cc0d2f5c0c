import { copyText } from '../platform/clipboard';
import { useAction } from '../query/use-action';
import { useMessenger } from './messenger';

/**
 * Copies a text and confirms it in the snack bar. Only a copy that happened is confirmed: a
 * refused clipboard has nothing to tell.
 */
export function useCopyText(confirmation: string): (text: string) => void {
  const messenger = useMessenger();
  return useAction(
    (text: string) =>
      copyText(text).then(
        () => true,
        () => false,
      ),
    {
      onSuccess: (copied) => {
        if (copied) messenger.show(confirmation);
      },
    },
  ).run;
}
