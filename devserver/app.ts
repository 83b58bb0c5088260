import type { TrackSource } from 'livekit-server-sdk';
import type { Db, DevUser } from './db';
import type { Gateway } from './gateway';
import type { TestHooks } from './hooks';
import type { Router } from './http';
import type { OriginPolicy } from './origins';
import type { Throttle } from './throttle';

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
  /** The media server's room service (set with the media server's address, key and secret). */
  mediaRooms?: MediaRooms;
  /** Which pages may read answers, and whether development codes are echoed. */
  origins: OriginPolicy;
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
  /** Limits of the sign-in family of requests, of posts and of gateway events (in memory). */
  throttle: Throttle;
}

/** What the stand-in asks of the media server; tests hand in a recording fake. */
export interface MediaRooms {
  updateParticipant(
    room: string,
    identity: string,
    options: { permission: { canPublishSources: TrackSource[]; canSubscribe: boolean; canPublishData: boolean } },
  ): Promise<unknown>;
  removeParticipant(room: string, identity: string): Promise<unknown>;
}

export type RouteModule = (app: DevApp) => void;
