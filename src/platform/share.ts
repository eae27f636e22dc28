// Share: hands a text to the system's share sheet.

export interface ShareService {
  shareText(text: string, subject?: string): Promise<void>;
}

declare module './registry' {
  interface Services {
    share: ShareService;
  }
}
