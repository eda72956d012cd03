import { ApiConfig } from './config/api-config';
import { AppConfig } from './config/app-config';
import { AuthConfig } from './config/auth-config';
import type { BuildSettings } from './config/build-settings';
import { GeneralHelper } from './config/general-helper';
import { DiagnosticLog, type LogSink } from './core/diagnostic-log';
import { EventBus } from './core/event-bus';
import { UiHelper } from './core/ui-helper';
import { HttpService } from './net/http-service';
import { JwtService } from './net/jwt-service';
import type { Clock } from './platform/clock';
import type { DeviceInfo } from './platform/device';
import type { FileTransfer } from './platform/file-transfer';
import type { HttpTransport } from './platform/http';
import type { Nav } from './platform/nav';
import type { Overlays } from './platform/overlays';
import type { PushService } from './platform/push';
import type { KeyValueStore } from './platform/storage';
import { AuthService } from './session/auth-service';

/** Every outside facility, behind its port. main.ts passes the web adapters, tests the fakes. */
export interface Ports {
  clock: Clock;
  http: HttpTransport;
  store: KeyValueStore;
  fileTransfer: FileTransfer;
  push: PushService;
  device: DeviceInfo;
  overlays: Overlays;
  nav: Nav;
  logSink: LogSink;
}

/** The singletons of one run. */
export interface Services {
  ports: Ports;
  appConfig: AppConfig;
  apiConfig: ApiConfig;
  authConfig: AuthConfig;
  helper: GeneralHelper;
  log: DiagnosticLog;
  bus: EventBus;
  jwt: JwtService;
  http: HttpService;
  ui: UiHelper;
  auth: AuthService;
}

/** The composition root: builds every singleton once, in dependency order. */
export function buildServices(ports: Ports, settings: BuildSettings): Services {
  const appConfig = new AppConfig(settings);
  const apiConfig = new ApiConfig();
  const authConfig = new AuthConfig(appConfig);
  const helper = new GeneralHelper(appConfig);
  const log = new DiagnosticLog(ports.logSink);
  const bus = new EventBus();
  const jwt = new JwtService({
    store: ports.store,
    clock: ports.clock,
    transport: ports.http,
    authConfig,
    apiConfig,
    helper,
    log,
    requestTimeoutMs: appConfig.requestTimeoutMs,
  });
  const http = new HttpService(ports.http, ports.fileTransfer, jwt, bus, appConfig.requestTimeoutMs);
  const ui = new UiHelper(ports.overlays, log);
  const auth = new AuthService({
    store: ports.store,
    http,
    jwt,
    helper,
    apiConfig,
    authConfig,
    push: ports.push,
    device: ports.device,
    log,
  });
  return { ports, appConfig, apiConfig, authConfig, helper, log, bus, jwt, http, ui, auth };
}
