import type { BrowserPlugin } from '@capacitor/browser';
import type { CameraPlugin, ChooseFromGalleryOptions, MediaResult, TakePhotoOptions } from '@capacitor/camera';
import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import type { HapticsPlugin, ImpactStyle } from '@capacitor/haptics';
import type { SharePlugin } from '@capacitor/share';
import type {
  Clipboard,
  HapticStrength,
  Haptics,
  ImagePickOptions,
  ImagePicker,
  Launcher,
  PdfOutput,
  PickedImage,
  Share,
  SharedFile,
} from '@/platform/ports';
import { outsideLinkHref } from '@/platform/outsideLink';
import { encodePicture } from '@/platform/web/webImagePicker';

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // In slices: one call with every byte as an argument overflows the stack on large files.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    // One character per byte, codes 0 to 255, which is the range `btoa` accepts. `subarray` stops
    // at the end of the data, so 100,000 bytes take four passes, the last with 1,696 bytes.
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array {
  // `atob` throws on text that is not Base64, so a caller has to be ready for that; `pick` turns
  // it into null.
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The plugins say a closed sheet or picker in words only. */
export function isCancel(error: unknown): boolean {
  // A rejection need not be an `Error`; any other value is searched as text.
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/** Only a plain file name reaches the cache folder: no folder parts, nothing hidden. */
export function cacheFileName(name: string): string {
  // Both kinds of slash split, so `../../shared_prefs/x.xml` leaves `x.xml`. A name ending in a
  // slash leaves an empty part, which becomes `file` below.
  const base = name.split(/[/\\]/).pop() ?? '';
  // `\p{L}` and `\p{N}` keep letters and digits of any script, so Arabic names survive; they need
  // the `u` flag. Stripping all leading dots also reduces `..` to nothing.
  const safe = base.replace(/[^\p{L}\p{N}._ -]/gu, '_').replace(/^\.+/, '');
  return safe === '' ? 'file' : safe;
}

type FilesPlugin = Pick<FilesystemPlugin, 'writeFile'>;
type SharingPlugin = Pick<SharePlugin, 'share'>;

/**
 * The plugin's enums are imported as types only and do not exist here at run time, so their string
 * values are written out and cast, here and further down.
 */
const CACHE = 'CACHE' as Directory;

/** Files go through the app's cache folder, which the share sheet can read. */
async function shareBytes(
  files: FilesPlugin,
  share: SharingPlugin,
  bytes: Uint8Array,
  name: string,
  title: string,
): Promise<boolean> {
  // Outside the `try`, so a failed write always rejects and is not taken for a closed sheet.
  // `recursive` creates the `shared` folder when it is missing. Two names that clean to the same
  // text share one path.
  const { uri } = await files.writeFile({
    path: `shared/${cacheFileName(name)}`,
    data: bytesToBase64(bytes),
    directory: CACHE,
    recursive: true,
  });
  try {
    await share.share({ files: [uri], title, dialogTitle: title });
    return true;
  } catch (error) {
    // A closed sheet is an answer, not an error; anything else goes on to the caller, which
    // decides how to report it.
    if (isCancel(error)) return false;
    throw error;
  }
}

export class AndroidShare implements Share {
  private readonly share: SharingPlugin;
  private readonly files: FilesPlugin;

  constructor(share: SharingPlugin, files: FilesPlugin) {
    this.share = share;
    this.files = files;
  }

  async shareText(text: string, subject?: string): Promise<boolean> {
    // An empty subject counts as none, so no blank title is sent.
    try {
      await this.share.share(subject ? { text, title: subject, dialogTitle: subject } : { text });
      return true;
    } catch {
      return false;
    }
  }

  async shareFile(file: SharedFile): Promise<boolean> {
    try {
      // The `await` matters: returning the bare promise would let a rejection pass by this
      // `catch`. An empty subject falls back to the file name as it was given, not to the cleaned
      // one.
      return await shareBytes(this.files, this.share, file.bytes, file.name, file.subject || file.name);
    } catch {
      return false;
    }
  }
}

/** The app's own plugin (android/app/src/main/java/net/velomar/manager/PdfPrintPlugin.java). */
export interface PdfPrintPlugin {
  /** Opens the system print dialog for a PDF in the app's cache folder. */
  print(options: { uri: string; name: string }): Promise<void>;
}

export const PDF_PRINT_PLUGIN = 'PdfPrint';

/** Print goes to Android's print service, share to the share sheet; both from the cache folder. */
export class AndroidPdfOutput implements PdfOutput {
  private readonly printing: PdfPrintPlugin;
  private readonly sharing: SharingPlugin;
  private readonly files: FilesPlugin;

  constructor(printing: PdfPrintPlugin, sharing: SharingPlugin, files: FilesPlugin) {
    this.printing = printing;
    this.sharing = sharing;
    this.files = files;
  }

  async print(bytes: Uint8Array, documentName: string): Promise<void> {
    const name = /\.pdf$/i.test(documentName) ? documentName : `${documentName}.pdf`;
    try {
      const { uri } = await this.files.writeFile({
        path: `print/${cacheFileName(name)}`,
        data: bytesToBase64(bytes),
        directory: CACHE,
        recursive: true,
      });
      await this.printing.print({ uri, name: documentName });
    } catch {
      throw new Error('تعذر فتح ملف PDF للطباعة');
    }
  }

  async share(bytes: Uint8Array, fileName: string): Promise<void> {
    try {
      await shareBytes(this.files, this.sharing, bytes, fileName, fileName);
    } catch {
      throw new Error('تعذر فتح ملف PDF');
    }
  }
}

type PhotoPlugin = Pick<CameraPlugin, 'takePhoto' | 'chooseFromGallery'>;

/** The camera keeps its own full quality: the picture is scaled and encoded once, below. */
const TAKE_PHOTO: TakePhotoOptions = {
  quality: 100,
  correctOrientation: true,
  saveToGallery: false,
  encodingType: 0, // EncodingType.JPEG (the enum is not imported: type imports only here)
  editable: 'no',
};
const CHOOSE_PHOTO: ChooseFromGalleryOptions = {
  mediaType: 0, // MediaTypeSelection.Photo
  allowMultipleSelection: false,
  correctOrientation: true,
  editable: 'no',
};

/** The picked file as the WebView serves it (its `webPath` is on the app's own origin). */
async function loadPicture(webPath: string): Promise<Blob> {
  const response = await fetch(webPath);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.blob();
}

/**
 * The camera or the gallery; the picture then goes through the same scaling and encoding as in a
 * browser, so its width, smoothing and quality are the same in every build.
 */
export class AndroidImagePicker implements ImagePicker {
  private readonly camera: PhotoPlugin;
  private readonly load: (webPath: string) => Promise<Blob>;
  private readonly encode: typeof encodePicture;

  constructor(camera: PhotoPlugin, load = loadPicture, encode = encodePicture) {
    this.camera = camera;
    this.load = load;
    this.encode = encode;
  }

  async pick(options: ImagePickOptions): Promise<PickedImage | null> {
    let picked: MediaResult | undefined;
    try {
      picked =
        options.source === 'camera'
          ? await this.camera.takePhoto(TAKE_PHOTO)
          : (await this.camera.chooseFromGallery(CHOOSE_PHOTO)).results[0];
    } catch {
      // A closed picker, a refused permission or no camera: nothing was picked.
      return null;
    }
    if (!picked?.webPath) return null;
    try {
      const name = decodeURIComponent(picked.webPath.split(/[/?#]/).filter(Boolean).pop() ?? '') || 'image';
      return await this.encode(await this.load(picked.webPath), name, options);
    } catch {
      // The file went away or cannot be decoded: as if nothing was picked.
      return null;
    }
  }
}

type BrowserLike = Pick<BrowserPlugin, 'open'>;

/**
 * Links open in the system's browser tab over the app (Back returns); an app that claims the link
 * (a chat app for its links) takes it from there. Only http(s) addresses are opened.
 */
export class AndroidLauncher implements Launcher {
  private readonly browser: BrowserLike;

  constructor(browser: BrowserLike) {
    this.browser = browser;
  }

  open(url: string): Promise<boolean> {
    return this.show(url);
  }

  openInApp(url: string): Promise<boolean> {
    return this.show(url);
  }

  private async show(url: string): Promise<boolean> {
    // The address opened is the one `outsideLinkHref` returns, not the raw input; null means
    // refused, and the plugin is not called.
    const href = outsideLinkHref(url);
    if (href === null) return false;
    try {
      await this.browser.open({ url: href });
      return true;
    } catch {
      return false;
    }
  }
}

export class AndroidClipboard implements Clipboard {
  private readonly plugin: Pick<ClipboardPlugin, 'write'>;

  constructor(plugin: Pick<ClipboardPlugin, 'write'>) {
    this.plugin = plugin;
  }

  async copy(text: string): Promise<boolean> {
    try {
      await this.plugin.write({ string: text });
      return true;
    } catch {
      return false;
    }
  }
}

/**
 * Keyed by every `HapticStrength`, so a strength added to the port fails to compile until it is
 * mapped here.
 */
const IMPACT: Record<HapticStrength, ImpactStyle> = {
  light: 'LIGHT' as ImpactStyle,
  medium: 'MEDIUM' as ImpactStyle,
  heavy: 'HEAVY' as ImpactStyle,
};
const SELECTION_MS = 5;

export class AndroidHaptics implements Haptics {
  private readonly plugin: Pick<HapticsPlugin, 'impact' | 'vibrate'>;

  constructor(plugin: Pick<HapticsPlugin, 'impact' | 'vibrate'>) {
    this.plugin = plugin;
  }

  impact(strength: HapticStrength): void {
    // Nothing waits for the vibration; without the `catch`, a rejection would be left unhandled.
    this.plugin.impact({ style: IMPACT[strength] }).catch(() => undefined);
  }

  selection(): void {
    this.plugin.vibrate({ duration: SELECTION_MS }).catch(() => undefined);
  }
}
