import type { Clipboard, Share } from '@/platform/ports';

export function isAbortError(error: unknown): boolean {
  // DOMException is not an Error subclass in every engine; the name is what the API promises.
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

export class WebClipboard implements Clipboard {
  async copy(text: string): Promise<boolean> {
    if (!navigator.clipboard?.writeText) return false;
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  }
}

/** The system share sheet; where there is none (or it refuses), the text goes to the clipboard. */
export class WebShare implements Share {
  private readonly clipboard: Clipboard;

  constructor(clipboard: Clipboard) {
    this.clipboard = clipboard;
  }

  async shareText(text: string, subject?: string): Promise<boolean> {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share(subject ? { title: subject, text } : { text });
        return true;
      } catch (error) {
        // The user closed the sheet: that is an answer, not a reason to copy behind their back.
        if (isAbortError(error)) return false;
      }
    }
    return this.clipboard.copy(text);
  }
}
