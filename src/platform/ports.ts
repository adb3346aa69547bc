/**
 * Device facilities the app needs, named for what the app does with them. Adapters never throw
 * where the app expects an answer: a refused permission is `false`, a missing facility reports
 * itself unavailable.
 */

/** One string value per key, kept out of plain storage (the session token). */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Small user choices and counters; readable by a service worker too. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface PushMessage {
  messageId?: string;
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
}

export interface PushMessaging {
  /** False when no push service can be reached from this build. */
  initialize(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  getToken(): Promise<string>;
  /** Returns an unsubscribe function. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  onMessageOpened(listener: (message: PushMessage) => void): () => void;
  /** The message whose notification launched the app, once. */
  getInitialMessage(): Promise<PushMessage | null>;
}

export interface LocalNotificationChannel {
  id: string;
  name: string;
  description: string;
}

export interface LocalNotifications {
  initialize(onTap: (payload: string | null) => void): Promise<void>;
  createChannel(channel: LocalNotificationChannel): Promise<void>;
  show(id: number, title: string, body: string, payload: string | null): Promise<void>;
  /** The answer, or true when the platform asks nothing. */
  requestPermission(): Promise<boolean>;
}

export interface PeriodicTask {
  uniqueName: string;
  taskName: string;
  periodSeconds: number;
  requiresNetwork: boolean;
  keepExisting: boolean;
}

/** The body of a background run; resolves with the success flag the scheduler expects. */
export type BackgroundTask = () => Promise<boolean>;

export interface BackgroundScheduler {
  /**
   * Hands over the body of every run started in this context. False when this build cannot run
   * background work. (The web runs its own copy of the body inside the service worker.)
   */
  initialize(task: BackgroundTask): Promise<boolean>;
  registerPeriodic(task: PeriodicTask): Promise<void>;
  cancel(uniqueName: string): Promise<void>;
}

export interface PairedDevice {
  name: string;
  address: string;
}

export interface PrinterLink {
  pairedDevices(): Promise<PairedDevice[]>;
  isConnected(): Promise<boolean>;
  /** True when the link is up afterwards. */
  connect(address: string): Promise<boolean>;
  disconnect(): Promise<void>;
  /** True when every byte was written. */
  write(bytes: Uint8Array): Promise<boolean>;
}

export interface PdfOutput {
  print(bytes: Uint8Array, documentName: string): Promise<void>;
  share(bytes: Uint8Array, fileName: string): Promise<void>;
}

export interface PickedImage {
  bytes: Uint8Array;
  mimeType: string;
  name: string;
}

export type ImageSource = 'camera' | 'gallery';

export interface ImagePickOptions {
  source: ImageSource;
  /** Widest width in pixels; narrower pictures keep their size. */
  maxWidth: number;
  /** Encoding quality as a percentage, 0–100. */
  quality: number;
}

export interface ImagePicker {
  /** Null when the user picked nothing. */
  pick(options: ImagePickOptions): Promise<PickedImage | null>;
}

export interface Launcher {
  /** Opens an outside address; false when nothing could open it. */
  open(url: string): Promise<boolean>;
  /**
   * Shows an http(s) page in a view over the app, the user coming back with Back; false for any
   * other address (nothing is opened) or when nothing could show it.
   */
  openInApp(url: string): Promise<boolean>;
}

export interface SharedFile {
  bytes: Uint8Array;
  name: string;
  /** Taken from the name's extension when absent. */
  mimeType?: string;
  subject?: string;
}

export interface Share {
  shareText(text: string, subject?: string): Promise<boolean>;
  /** Hands a file to the share sheet (or saves it where there is none); false when the user closed the sheet. */
  shareFile(file: SharedFile): Promise<boolean>;
}

export interface Clipboard {
  copy(text: string): Promise<boolean>;
}

export type HapticStrength = 'light' | 'medium' | 'heavy';

export interface Haptics {
  impact(strength: HapticStrength): void;
  selection(): void;
}

export interface Platform {
  secureStore: SecureStore;
  preferences: Preferences;
  push: PushMessaging;
  notifications: LocalNotifications;
  scheduler: BackgroundScheduler;
  printer: PrinterLink;
  pdf: PdfOutput;
  imagePicker: ImagePicker;
  launcher: Launcher;
  share: Share;
  clipboard: Clipboard;
  haptics: Haptics;
}
