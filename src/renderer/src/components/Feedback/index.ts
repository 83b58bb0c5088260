export { AdminFeedbackArea } from './chunks';
export { FeedbackHost } from './FeedbackHost';
