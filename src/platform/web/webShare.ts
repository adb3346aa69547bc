import { mimeTypeFromFileName } from '@/platform/fileTypes';
import type { Clipboard, Share, SharedFile } from '@/platform/ports';

// Downloads read the blob after our call returns; free it well afterwards.
const DOWNLOAD_RELEASE_MS = 60_000;

export function isAbortError(error: unknown): boolean {
  // DOMException is not an Error subclass in every engine; the name is what the API promises.
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/** Removes the element and frees its blob address once the browser is surely done with it. */
export function releaseLater(url: string, element: HTMLElement, afterMs: number): void {
  setTimeout(() => {
    element.remove();
    URL.revokeObjectURL(url);
  }, afterMs);
}

function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  releaseLater(url, link, DOWNLOAD_RELEASE_MS);
}

/**
 * The system share sheet where it takes files, else the browser's download. False only when the
 * user closed the sheet.
 */
export async function shareOrDownload(file: File, title: string): Promise<boolean> {
  if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title });
      return true;
    } catch (error) {
      if (isAbortError(error)) return false;
      // Otherwise (typically the user gesture expired while the file was fetched) save it instead.
    }
  }
  downloadFile(file);
  return true;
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

/** The system share sheet; where there is none (or it refuses), text goes to the clipboard and files are downloaded. */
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

  async shareFile(shared: SharedFile): Promise<boolean> {
    const type = shared.mimeType ?? mimeTypeFromFileName(shared.name);
    const file = new File([new Uint8Array(shared.bytes)], shared.name, { type });
    return shareOrDownload(file, shared.subject || shared.name);
  }
}
