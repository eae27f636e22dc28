// The Web Share API where there is one; else the text goes to the clipboard.
import type { ShareService } from './share';

export const webShare: ShareService = {
  async shareText(text, subject) {
    if (navigator.share) await navigator.share(subject === undefined ? { text } : { text, title: subject });
    else await navigator.clipboard.writeText(text);
  },
};
