export { FeedbackHost } from './FeedbackHost';
export { AdminFeedbackArea, StaffFeedbackHost } from './StaffFeedbackHost';
