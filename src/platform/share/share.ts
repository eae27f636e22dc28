// Share: hands a text to the system's share sheet.

/** "shared": the share sheet took it (or the user closed it); "copied": it went to the clipboard. */
export type ShareOutcome = 'shared' | 'copied';

export interface ShareService {
  /** Rejects when the text could be neither shared nor copied. */
  shareText(text: string, subject?: string): Promise<ShareOutcome>;
}

declare module '../registry' {
  interface Services {
    share: ShareService;
  }
}
