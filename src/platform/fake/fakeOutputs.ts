import type {
  Clipboard,
  HapticStrength,
  Haptics,
  ImagePicker,
  ImagePickOptions,
  Launcher,
  PdfOutput,
  PickedImage,
  Share,
  SharedFile,
} from '@/platform/ports';
import { mimeTypeFromFileName } from '@/platform/fileTypes';
import { outsideLinkHref } from '@/platform/outsideLink';

/** Records every address asked; like the browser one, it opens only http(s) links. */
export class FakeLauncher implements Launcher {
  opened: string[] = [];
  /** Every openInApp address, in order. */
  openedInApp: string[] = [];
  /** The in-app view answers false (as where none can be shown), still recording the address. */
  refuseInApp = false;

  reset(): void {
    this.opened = [];
    this.openedInApp = [];
    this.refuseInApp = false;
  }

  open(url: string): Promise<boolean> {
    this.opened.push(url);
    return Promise.resolve(outsideLinkHref(url) !== null);
  }

  openInApp(url: string): Promise<boolean> {
    this.openedInApp.push(url);
    return Promise.resolve(!this.refuseInApp && outsideLinkHref(url) !== null);
  }
}

export interface FakeSharedFile {
  name: string;
  /** The type the browser adapter would give the file (from the name when the caller gave none). */
  mimeType: string;
  subject: string | undefined;
  bytes: Uint8Array;
}

export class FakeShare implements Share {
  shared: string[] = [];
  subjects: (string | undefined)[] = [];
  /** Every shared file, in order, with a copy of its bytes. */
  files: FakeSharedFile[] = [];

  reset(): void {
    this.shared = [];
    this.subjects = [];
    this.files = [];
  }

  shareFile(file: SharedFile): Promise<boolean> {
    this.files.push({
      name: file.name,
      mimeType: file.mimeType ?? mimeTypeFromFileName(file.name),
      subject: file.subject,
      bytes: new Uint8Array(file.bytes),
    });
    return Promise.resolve(true);
  }

  shareText(text: string, subject?: string): Promise<boolean> {
    this.shared.push(text);
    this.subjects.push(subject);
    return Promise.resolve(true);
  }
}

export class FakeClipboard implements Clipboard {
  /** The last text copied, null before the first copy. */
  text: string | null = null;
  copies: string[] = [];

  reset(): void {
    this.text = null;
    this.copies = [];
  }

  copy(text: string): Promise<boolean> {
    this.text = text;
    this.copies.push(text);
    return Promise.resolve(true);
  }
}

export class FakeHaptics implements Haptics {
  /** "light" | "medium" | "heavy" | "selection", in order. */
  events: string[] = [];

  reset(): void {
    this.events = [];
  }

  impact(strength: HapticStrength): void {
    this.events.push(strength);
  }

  selection(): void {
    this.events.push('selection');
  }
}

export class FakeImagePicker implements ImagePicker {
  /** What the next pick gives (then back to null, the user cancelling). */
  next: PickedImage | null = null;
  /** The options of every pick, in order, source included. */
  requests: ImagePickOptions[] = [];

  reset(): void {
    this.next = null;
    this.requests = [];
  }

  pick(options: ImagePickOptions): Promise<PickedImage | null> {
    this.requests.push({ ...options });
    const picked = this.next;
    this.next = null;
    return Promise.resolve(picked);
  }
}

export interface PdfHandOver {
  name: string;
  size: number;
}

export class FakePdfOutput implements PdfOutput {
  printed: PdfHandOver[] = [];
  shared: PdfHandOver[] = [];
  private failPrints: string[] = [];
  private failShares: string[] = [];

  /** The next print rejects with this message (the print service failed). */
  failNextPrint(message = 'تعذرت الطباعة'): void {
    this.failPrints.push(message);
  }

  failNextShare(message = 'تعذرت المشاركة'): void {
    this.failShares.push(message);
  }

  reset(): void {
    this.printed = [];
    this.shared = [];
    this.failPrints = [];
    this.failShares = [];
  }

  print(bytes: Uint8Array, documentName: string): Promise<void> {
    const failure = this.failPrints.shift();
    if (failure !== undefined) return Promise.reject(new Error(failure));
    this.printed.push({ name: documentName, size: bytes.length });
    return Promise.resolve();
  }

  share(bytes: Uint8Array, fileName: string): Promise<void> {
    const failure = this.failShares.shift();
    if (failure !== undefined) return Promise.reject(new Error(failure));
    this.shared.push({ name: fileName, size: bytes.length });
    return Promise.resolve();
  }
}
