import type { Feedback } from '@tavrin/shared';
import { Area } from './base';
import { storedList } from './store';

/** The reports users send (feedback), oldest first. */
export class ReportsData extends Area {
  readonly feedback = storedList<Feedback>(this.store, 'feedback', { id: 'string', status: 'string' });
}
