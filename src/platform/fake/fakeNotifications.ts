import type {
  BackgroundScheduler,
  BackgroundTask,
  LocalNotificationChannel,
  LocalNotifications,
  PeriodicTask,
  PushMessage,
  PushMessaging,
} from '@/platform/ports';

type Listener<T> = (value: T) => void;

declare global {
  interface Window {
    /** Set by a browser test before the app starts: the message whose notification launched it. */
    velomarFakeLaunchMessage?: PushMessage;
  }
}

function subscribe<T>(set: Set<Listener<T>>, listener: Listener<T>): () => void {
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

/** A push service the test drives: it hands out a token and delivers messages and taps on demand. */
export class FakePushMessaging implements PushMessaging {
  /** What initialize() answers. */
  available = true;
  token = 'fake-push-token-1';
  permissionAnswer = true;
  initializeCalls = 0;
  permissionRequests = 0;
  private launchMessage: PushMessage | null = null;
  private readonly refreshListeners = new Set<Listener<string>>();
  private readonly foregroundListeners = new Set<Listener<PushMessage>>();
  private readonly openedListeners = new Set<Listener<PushMessage>>();

  /** Live subscriptions, to check that nothing subscribes twice. */
  get listenerCounts(): { tokenRefresh: number; foreground: number; opened: number } {
    return {
      tokenRefresh: this.refreshListeners.size,
      foreground: this.foregroundListeners.size,
      opened: this.openedListeners.size,
    };
  }

  rotateToken(newToken: string): void {
    this.token = newToken;
    for (const listener of [...this.refreshListeners]) listener(newToken);
  }

  deliverForeground(message: PushMessage): void {
    for (const listener of [...this.foregroundListeners]) listener(message);
  }

  deliverOpened(message: PushMessage): void {
    for (const listener of [...this.openedListeners]) listener(message);
  }

  /** The message whose notification "launched" the app; getInitialMessage gives it once. */
  setLaunchMessage(message: PushMessage | null): void {
    this.launchMessage = message;
  }

  reset(): void {
    this.available = true;
    this.token = 'fake-push-token-1';
    this.permissionAnswer = true;
    this.initializeCalls = 0;
    this.permissionRequests = 0;
    this.launchMessage = null;
    this.refreshListeners.clear();
    this.foregroundListeners.clear();
    this.openedListeners.clear();
  }

  initialize(): Promise<boolean> {
    this.initializeCalls += 1;
    return Promise.resolve(this.available);
  }

  requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return Promise.resolve(this.permissionAnswer);
  }

  getToken(): Promise<string> {
    return Promise.resolve(this.token);
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return subscribe(this.refreshListeners, listener);
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    return subscribe(this.foregroundListeners, listener);
  }

  onMessageOpened(listener: (message: PushMessage) => void): () => void {
    return subscribe(this.openedListeners, listener);
  }

  getInitialMessage(): Promise<PushMessage | null> {
    // A browser test plants the launch message before the app starts, as a tap that opens the app.
    const planted = typeof window === 'undefined' ? undefined : window.velomarFakeLaunchMessage;
    if (planted !== undefined) delete window.velomarFakeLaunchMessage;
    const message = this.launchMessage ?? planted ?? null;
    this.launchMessage = null;
    return Promise.resolve(message);
  }
}

export interface ShownNotification {
  id: number;
  title: string;
  body: string;
  payload: string | null;
}

/** Records every notification shown, in order, and lets a test tap one. */
export class FakeLocalNotifications implements LocalNotifications {
  shown: ShownNotification[] = [];
  channels: LocalNotificationChannel[] = [];
  permissionAnswer = true;
  permissionRequests = 0;
  initializeCalls = 0;
  private onTap: ((payload: string | null) => void) | null = null;

  /**
   * Taps a shown notification: the latest one with that id, or else the one at that index of
   * `shown`. Hands its payload to the tap callback given to initialize.
   */
  tap(idOrIndex: number): void {
    const byId = [...this.shown].reverse().find((n) => n.id === idOrIndex);
    const target = byId ?? this.shown[idOrIndex];
    if (!target) throw new Error(`No shown notification ${idOrIndex}`);
    if (!this.onTap) throw new Error('Notifications were not initialised');
    this.onTap(target.payload);
  }

  reset(): void {
    this.shown = [];
    this.channels = [];
    this.permissionAnswer = true;
    this.permissionRequests = 0;
    this.initializeCalls = 0;
    this.onTap = null;
  }

  initialize(onTap: (payload: string | null) => void): Promise<void> {
    this.initializeCalls += 1;
    this.onTap = onTap;
    return Promise.resolve();
  }

  createChannel(channel: LocalNotificationChannel): Promise<void> {
    this.channels.push({ ...channel });
    return Promise.resolve();
  }

  show(id: number, title: string, body: string, payload: string | null): Promise<void> {
    this.shown.push({ id, title, body, payload });
    return Promise.resolve();
  }

  requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return Promise.resolve(this.permissionAnswer);
  }
}

/** Keeps registrations as a real scheduler would and runs the task body when a test asks. */
export class FakeBackgroundScheduler implements BackgroundScheduler {
  available = true;
  initializeCalls = 0;
  /** Every registerPeriodic call, in order. */
  registered: PeriodicTask[] = [];
  /** Every cancel call, in order. */
  cancelled: string[] = [];
  /** The task body the app handed over for the background context. */
  task: (() => Promise<boolean>) | null = null;
  private readonly scheduled = new Map<string, PeriodicTask>();

  /** Registrations in force now (keepExisting honoured, cancels applied). */
  get active(): PeriodicTask[] {
    return [...this.scheduled.values()];
  }

  setRunner(runner: () => Promise<boolean>): void {
    this.task = runner;
  }

  /** Runs the task body once, as the platform would when a period is due. */
  runNow(): Promise<boolean> {
    if (!this.task) return Promise.reject(new Error('No background task runner was set'));
    return this.task();
  }

  reset(): void {
    this.available = true;
    this.initializeCalls = 0;
    this.registered = [];
    this.cancelled = [];
    this.task = null;
    this.scheduled.clear();
  }

  initialize(task: BackgroundTask): Promise<boolean> {
    this.initializeCalls += 1;
    this.task = task;
    return Promise.resolve(this.available);
  }

  registerPeriodic(task: PeriodicTask): Promise<void> {
    this.registered.push({ ...task });
    if (task.keepExisting && this.scheduled.has(task.uniqueName)) return Promise.resolve();
    this.scheduled.set(task.uniqueName, { ...task });
    return Promise.resolve();
  }

  cancel(uniqueName: string): Promise<void> {
    this.cancelled.push(uniqueName);
    this.scheduled.delete(uniqueName);
    return Promise.resolve();
  }
}
