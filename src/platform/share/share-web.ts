// The Web Share API where there is one; else the text goes to the clipboard.
import type { ShareService } from './share';

export const webShare: ShareService = {
  async shareText(text, subject) {
    const data: ShareData = subject === undefined ? { text } : { text, title: subject };
    if (navigator.share && (navigator.canShare?.(data) ?? true)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        // The user closing the sheet is an answer; a sheet that cannot open falls back to copying.
        if (error instanceof DOMException && error.name === 'AbortError') return 'shared';
      }
    }
    await navigator.clipboard.writeText(text);
    return 'copied';
  },
};
