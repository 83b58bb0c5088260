import type { Db, DevUser } from './db';
import type { Gateway } from './gateway';
import type { TestHooks } from './hooks';
import type { Router } from './http';

export type RegistrationMode = 'open' | 'invite' | 'closed';

/** Settings of one stand-in server instance (the service's own configuration). */
export interface DevServerSettings {
  registrationMode: RegistrationMode;
  minClientVersion?: string;
  updateFeedUrl?: string;
  /** Folder where uploads are kept. */
  uploadDir: string;
  /** The media server that voice tokens point at; with a key and secret the tokens are real. */
  livekit?: LiveKitSettings;
}

export interface LiveKitSettings {
  url: string;
  apiKey?: string;
  apiSecret?: string;
}

/** What a route module receives: everything it needs to answer and to emit events. */
export interface DevApp {
  router: Router<DevUser>;
  db: Db;
  gateway: Gateway;
  hooks: TestHooks;
  settings: DevServerSettings;
}

export type RouteModule = (app: DevApp) => void;
