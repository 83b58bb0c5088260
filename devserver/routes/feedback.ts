/*
 * Stores user reports in `db.feedback` and serves them to their authors and to staff. Reports are
 * appended as they arrive, so the list runs oldest first and both reading routes reverse a
 * filtered copy to answer newest first. Creating a report or changing its status ends in
 * `announce`, which sends the stored report to connected clients.
 */
import {
  type Attachment,
  type Feedback,
  type FeedbackStatus,
  feedbackSchema,
  feedbackStatusSchema,
} from '@tavrin/shared';
import type { DevApp } from '../app';
import type { Db } from '../db';
import { fail } from '../http';
import { requireStaff } from '../ops/access';
import { findUpload } from '../ops/uploads';
import { validateBody } from '../validate';

/**
 * Used to check the status filter of the staff list, which arrives as plain query text.
 */
const STATUSES: readonly FeedbackStatus[] = ['open', 'in_progress', 'resolved', 'wontfix'];

/** Every report sent to this instance (tests read what arrived). */
export function feedbackReports(db: Db): Feedback[] {
  // This is the live array, not a copy: the routes below push into it and replace its entries, so
  // a caller that sorts or reverses it in place would disturb the stored order.
  return db.feedback;
}

/**
 * Users' reports: sending one and reading one's own; staff read every report and move it
 * through its statuses. Each new or changed report reaches the staff's open inboxes, and a
 * status change reaches its author, through "feedback:update".
 */
export default function feedbackRoutes(app: DevApp): void {
  const { router, db } = app;

  const announce = (report: Feedback) => {
    // A set keeps a staff member who reports something from being listed twice.
    const to = new Set(db.staffIds());
    to.add(report.author.id);
    app.gateway.emitToUsers(to, 'feedback:update', report);
  };

  router.post('/api/feedback', ({ user, body }) => {
    const input = validateBody(feedbackSchema, body);
    let screenshot: Attachment | null = null;
    if (input.screenshotId) {
      // The lookup takes the sender's id along with the upload id, and a failed lookup refuses the
      // whole report instead of dropping the picture.
      screenshot = findUpload(db, input.screenshotId, user.id);
      if (!screenshot) fail(400, 'invalid_body', 'Unknown screenshot');
    }
    const author = db.userView(user.id) ?? fail(401, 'unauthorized', 'Unknown user');
    // Read once so that `createdAt` and `updatedAt` are equal on a new report.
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
    announce(report);
    return { status: 201, body: report };
  });

  router.get('/api/feedback/mine', ({ user }) => {
    const mine = feedbackReports(db).filter((r) => r.author.id === user.id);
    // `filter` has made a new array, so reversing it in place leaves the stored order alone.
    return { body: mine.reverse() };
  });

  router.get('/api/admin/feedback', ({ user, query }) => {
    requireStaff(user);
    const status = query.get('status');
    // A missing parameter is null and lists all reports, whereas an empty one (`?status=`) is not
    // a known status and gets a 400.
    if (status !== null && !STATUSES.includes(status as FeedbackStatus)) {
      fail(400, 'invalid_body', 'Unknown status');
    }
    const list = feedbackReports(db).filter((r) => status === null || r.status === status);
    return { body: list.reverse() };
  });

  router.patch('/api/admin/feedback/:id', ({ user, params, body }) => {
    requireStaff(user);
    const { status } = validateBody(feedbackStatusSchema, body);
    const list = feedbackReports(db);
    const index = list.findIndex((r) => r.id === params.id);
    if (index < 0) fail(404, 'not_found', 'Unknown report');
    // A new object takes the old one's place at the same index. The order is kept, and `updatedAt`
    // moves while `createdAt` stays.
    const report: Feedback = { ...list[index]!, status, updatedAt: db.now() };
    list[index] = report;
    announce(report);
    return { body: report };
  });
}
