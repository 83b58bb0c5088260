import { type Attachment, type Feedback, feedbackSchema } from '@tavrin/shared';
import type { DevApp } from '../app';
import type { Db } from '../db';
import { fail } from '../http';
import { validateBody } from '../validate';
import { findUpload } from './uploads';

/** Reports of each stand-in instance, oldest first. */
const REPORTS = new WeakMap<Db, Feedback[]>();

/** Every report sent to this instance (tests read what arrived). */
export function feedbackReports(db: Db): Feedback[] {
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
      screenshot = findUpload(db, input.screenshotId, user.id);
      if (!screenshot) fail(400, 'invalid_body', 'Unknown screenshot');
    }
    const author = db.userView(user.id) ?? fail(401, 'unauthorized', 'Unknown user');
    const now = db.now();
    const report: Feedback = {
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
