import { createPlatformShareSheet } from './shareImpl';

/** The screen area a share sheet points at (tablets show the sheet as a popover there). */
export interface ShareAnchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ShareFileOptions {
  mimeType?: string;
  /** The name offered with the file where the platform shows one (browser). */
  fileName?: string;
  anchor?: ShareAnchor;
  dialogTitle?: string;
}

/**
 * The system share sheet. Both operations resolve true when the sheet was
 * shown (and, where the platform tells, something was shared), false when it
 * could not be; they never reject. In a browser without the Web Share API a
 * text is copied to the clipboard and a file is downloaded instead; both then
 * answer false.
 */
export interface ShareSheet {
  shareText(text: string, options?: { anchor?: ShareAnchor; dialogTitle?: string }): Promise<boolean>;
  /**
   * Like `shareText`, and says what became of the text: handed to a share
   * sheet, copied to the clipboard (a browser without the Web Share API, or
   * one that refused it), dismissed by the customer, or none of these.
   */
  offerText(text: string, options?: { anchor?: ShareAnchor; dialogTitle?: string }): Promise<ShareOutcome>;
  shareFile(uri: string, options?: ShareFileOptions): Promise<boolean>;
}

export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

let current: ShareSheet | undefined;

export function shareSheet(): ShareSheet {
  if (!current) current = createPlatformShareSheet();
  return current;
}

export function shareText(text: string, options?: { anchor?: ShareAnchor; dialogTitle?: string }): Promise<boolean> {
  return shareSheet()
    .shareText(text, options)
    .catch(() => false);
}

export function offerText(text: string, options?: { anchor?: ShareAnchor; dialogTitle?: string }): Promise<ShareOutcome> {
  return shareSheet()
    .offerText(text, options)
    .catch((): ShareOutcome => 'failed');
}

export function shareFile(uri: string, options?: ShareFileOptions): Promise<boolean> {
  return shareSheet()
    .shareFile(uri, options)
    .catch(() => false);
}

/** Swaps the share sheet (tests). */
export function useShareSheet(sheet: ShareSheet): void {
  current = sheet;
}

export type FakeShareSheet = ShareSheet & {
  shared: Array<{ kind: 'text'; text: string } | { kind: 'file'; uri: string; options?: ShareFileOptions }>;
  answer: boolean;
  /** What `offerText` answers; 'shared' or 'dismissed' by `answer` unless set. */
  outcome?: ShareOutcome;
};

export function fakeShareSheet(answer = true): FakeShareSheet {
  const fake: FakeShareSheet = {
    shared: [],
    answer,
    async shareText(text) {
      fake.shared.push({ kind: 'text', text });
      return fake.answer;
    },
    async offerText(text) {
      fake.shared.push({ kind: 'text', text });
      return fake.outcome ?? (fake.answer ? 'shared' : 'dismissed');
    },
    async shareFile(uri, options) {
      fake.shared.push({ kind: 'file', uri, options });
      return fake.answer;
    },
  };
  return fake;
}
