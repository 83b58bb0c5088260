export { CallDock } from './CallDock';
export { CallDockParticipant, type CallDockParticipantProps } from './CallDockParticipant';
