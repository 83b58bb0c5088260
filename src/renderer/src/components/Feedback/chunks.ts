import { onDemand } from '../../lib/onDemand';
import { lazyArea } from '../ui/LazyArea';

/** The report dialog with its form and list: fetched the first time a report is opened. */
export const feedbackDialogChunk = onDemand(() => import('./FeedbackDialog'));

/** The staff inbox with the report detail: fetched the first time staff open it. */
export const adminFeedbackChunk = onDemand(() => import('./AdminFeedbackPanel'));

/** The staff inbox as the content of the user settings tab "adminFeedback". */
export const AdminFeedbackArea = lazyArea(adminFeedbackChunk, (m) => m.AdminFeedbackPanel);
