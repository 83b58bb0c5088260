import { type Attachment, type FeedbackKind, type FeedbackStatus, feedbackSchema, type User } from '@tavrin/shared';
import type { DevApp } from '../app';
import type { Db } from '../db';
import { fail } from '../http';
import { validateBody } from '../validate';
import { findUpload } from './uploads';

/** A stored report as the service returns it. */
export interface DevFeedback {
  id: string;
  kind: FeedbackKind;
  status: FeedbackStatus;
  title: string;
  body: string;
  screenshot: Attachment | null;
  logs: string;
  clientVersion: string;
  platform: string;
  author: User;
  createdAt: string;
  updatedAt: string;
}

/** Reports of each stand-in instance, oldest first. */
const REPORTS = new WeakMap<Db, DevFeedback[]>();

/** Every report sent to this instance (tests read what arrived). */
export function feedbackReports(db: Db): DevFeedback[] {
  let list = REPORTS.get(db);
  if (!list) {
    list = [];
    REPORTS.set(db, list);
  }
  return list;
}

/** Users' reports: sending one, and reading one's own. */
export default function feedbackRoutes(app: DevApp): void {
  const { router, db } = app;

  router.post('/api/feedback', ({ user, body }) => {
    const input = validateBody(feedbackSchema, body);
    let screenshot: Attachment | null = null;
    if (input.screenshotId) {
      screenshot = findUpload(db, input.screenshotId);
      if (!screenshot) fail(400, 'invalid_body', 'Unknown screenshot');
    }
    const author = db.userView(user.id) ?? fail(401, 'unauthorized', 'Unknown user');
    const now = db.now();
    const report: DevFeedback = {
      id: db.nextId(),
      kind: input.kind,
      status: 'open',
      title: input.title,
      body: input.body,
      screenshot,
      logs: input.logs,
      clientVersion: input.clientVersion,
      platform: input.platform,
      author,
      createdAt: now,
      updatedAt: now,
    };
    feedbackReports(db).push(report);
    return { status: 201, body: report };
  });

  router.get('/api/feedback/mine', ({ user }) => {
    const mine = feedbackReports(db).filter((r) => r.author.id === user.id);
    return { body: mine.reverse() };
  });
}
