import { Listeners } from '../core/listeners';
import { msg } from '@lit/localize';
import type { AppConfig } from '../config/app-config';
import type { DiagnosticLog } from '../core/diagnostic-log';
import { failureStatus } from '../core/errors';
import { TopicSlot, Topics, type EventBus } from '../core/events';
import type { UiHelper } from '../core/ui-helper';
import { readFlag } from '../core/values';
import type { AppLifecycle } from '../platform/app-lifecycle';
import type { BackgroundMode, BackgroundNotice } from '../platform/background-mode';
import type { Dialogs } from '../platform/dialogs';
import type { AuthService } from '../session/auth-service';
import type { DriverService } from './driver-service';
import type { LocationService } from './location-service';

/** The notice of background operation, in the language of the moment. */
export function backgroundNotice(): BackgroundNotice {
  return {
    title: msg('Movana Driver Mode'),
    text: msg('Listening to job request.'),
    hidden: false,
    silent: false,
    icon: 'icon',
    bigText: true,
  };
}

/** "flag": the duty flag changed; "applied": tracking now follows the flag. */
export type DutyChange = 'flag' | 'applied';

export interface DutyServiceDeps {
  driver: DriverService;
  location: LocationService;
  auth: AuthService;
  appConfig: AppConfig;
  ui: UiHelper;
  bus: EventBus;
  log: DiagnosticLog;
  backgroundMode: BackgroundMode;
  lifecycle: AppLifecycle;
  /** The offer beep, readied by the gesture that puts the driver on duty. */
  dialogs: Dialogs;
}

/**
 * The driver's duty: the server's flag, and what follows from it on the phone (background
 * position posts, the foreground watch, background mode), through pause and resume.
 */
export class DutyService {
  /** The flag as last read or set; false after a refused change. */
  onDuty = false;
  /** True once tracking has followed a flag read from the server or set there. */
  applied = false;
  /**
   * Handlers of the newest job home screen: a newer screen takes them over, and they stay
   * after the screen has been replaced.
   */
  readonly jobHomeHandlers: {
    connecting: TopicSlot<typeof Topics.wsConnecting>;
    connected: TopicSlot<typeof Topics.wsConnected>;
    position: TopicSlot<typeof Topics.locationUpdate>;
  };
  private started = false;
  /** The notice text background mode holds, so a change of language reaches it on the next enable. */
  private noticeText: string | null = null;
  private readonly listeners = new Listeners<[change: DutyChange]>();

  constructor(private readonly deps: DutyServiceDeps) {
    this.jobHomeHandlers = {
      connecting: new TopicSlot(deps.bus, Topics.wsConnecting),
      connected: new TopicSlot(deps.bus, Topics.wsConnected),
      position: new TopicSlot(deps.bus, Topics.locationUpdate),
    };
  }

  /**
   * Follows pause and resume and sets up background mode, once for the run: the first job
   * home screen starts it.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    const { lifecycle } = this.deps;
    lifecycle.onResume(() => this.onResume());
    lifecycle.onPause(() => this.onPause());
    void lifecycle.ready().then(() => this.setUpBackgroundMode());
  }

  /** Calls the listener after each change; the returned function removes it. */
  onChange(listener: (change: DutyChange) => void): () => void {
    return this.listeners.add(listener);
  }

  /**
   * Reads the flag from the server and applies it; true once read. A refused token (401)
   * forgets the session; any other failure shows the error toast.
   */
  async load(): Promise<boolean> {
    try {
      const answer = await this.deps.driver.retrieveOnDuty();
      this.setFlag(readFlag(answer.on_duty));
      this.applyTracking();
      return true;
    } catch (failure) {
      if (failureStatus(failure) === 401) this.deps.auth.clearStorage();
      else void this.deps.ui.presentErrorToast(failure);
      return false;
    }
  }

  /**
   * Sets the flag on the server, then tracking follows it. A refused change leaves the flag
   * off and tracking as it was, and hands the failure back.
   */
  async update(onDuty: boolean): Promise<void> {
    // Still inside the driver's tap: the one moment a browser lets the sound be readied.
    if (onDuty) this.deps.dialogs.prepare();
    this.setFlag(onDuty);
    try {
      await this.deps.driver.updateOnDuty(onDuty);
    } catch (failure) {
      this.setFlag(false);
      throw failure;
    }
    this.applyTracking();
  }

  /** Tracking and background operation as the flag says. */
  applyTracking(): void {
    const { location, backgroundMode } = this.deps;
    if (this.onDuty) {
      location.startTracking();
      location.subscribeLocationUpdate();
      if (this.noticeText !== null) this.setNotice();
      backgroundMode.enable();
    } else {
      location.unSubscribeLocationUpdate();
      location.stopTracking();
      backgroundMode.disable();
    }
    this.applied = true;
    this.changed('applied');
  }

  /** Sends the push service's id of this phone, so offers reach it while the app is closed. */
  async sendPushId(): Promise<void> {
    const { appConfig, auth, driver } = this.deps;
    if (appConfig.env === 'local') return;
    try {
      const id = await auth.getOneSignalUserId();
      if (!id) return;
      auth.setOneSignalId(id);
      await driver.sendPushId(id);
    } catch {
      // The id goes up again with the next job home screen.
    }
  }

  private setFlag(onDuty: boolean): void {
    this.onDuty = onDuty;
    this.changed('flag');
  }

  private setNotice(): void {
    const notice = backgroundNotice();
    if (notice.text === this.noticeText) return;
    this.noticeText = notice.text;
    this.deps.backgroundMode.setDefaults(notice);
  }

  private changed(change: DutyChange): void {
    this.listeners.notify(change);
  }

  private onResume(): void {
    const wasOnDuty = this.onDuty;
    void this.load();
    this.deps.location.setAppInForeground(true);
    if (wasOnDuty) this.deps.location.subscribeLocationUpdate();
  }

  private onPause(): void {
    this.deps.location.setAppInForeground(false);
    this.deps.location.unSubscribeLocationUpdate();
  }

  private setUpBackgroundMode(): void {
    const { backgroundMode } = this.deps;
    this.setNotice();
    backgroundMode.on('enable', () => {
      backgroundMode.overrideBackButton();
      backgroundMode.disableWebViewOptimizations();
      backgroundMode.disableBatteryOptimizations();
    });
    // Android's device wake lock is held by the background-mode service itself, for as
    // long as background operation is enabled (on duty): no lock of our own is taken.
  }
}
