import type { PdfOutput } from '@/platform/ports';
import { releaseLater, shareOrDownload } from './webShare';

// Print dialogs read the blob after our call returns; free it well afterwards.
const PRINT_RELEASE_MS = 5 * 60_000;
const FRAME_LOAD_TIMEOUT_MS = 10_000;

function pdfBlob(bytes: Uint8Array): Blob {
  return new Blob([new Uint8Array(bytes)], { type: 'application/pdf' });
}

function loadHiddenFrame(url: string, title: string): Promise<HTMLIFrameElement> {
  const frame = document.createElement('iframe');
  frame.title = title;
  // Not display:none: a hidden-by-display frame does not load its PDF viewer in some browsers.
  frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;opacity:0;';
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(frame), FRAME_LOAD_TIMEOUT_MS);
    frame.onload = () => {
      clearTimeout(timer);
      resolve(frame);
    };
    frame.src = url;
    document.body.appendChild(frame);
  });
}

export class WebPdfOutput implements PdfOutput {
  async print(bytes: Uint8Array, documentName: string): Promise<void> {
    const url = URL.createObjectURL(pdfBlob(bytes));
    const frame = await loadHiddenFrame(url, documentName);
    releaseLater(url, frame, PRINT_RELEASE_MS);
    try {
      const view = frame.contentWindow;
      if (!view) throw new Error('no frame window');
      view.focus();
      view.print();
    } catch {
      // Browsers that cannot print a framed PDF get it in a tab with its own print button.
      if (!window.open(url, '_blank')) throw new Error('تعذر فتح ملف PDF للطباعة');
    }
  }

  async share(bytes: Uint8Array, fileName: string): Promise<void> {
    await shareOrDownload(new File([new Uint8Array(bytes)], fileName, { type: 'application/pdf' }), fileName);
  }
}
