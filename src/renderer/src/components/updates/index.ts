export { UpdateGate } from './UpdateGate';
export { UpdatePill } from './UpdatePill';
export { UpdatesPanel } from './UpdatesPanel';
