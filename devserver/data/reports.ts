import type { Feedback } from '@tavrin/shared';
import { storedList } from './store';
import { UploadsData } from './uploads';

/** The reports users send (feedback), oldest first. */
export abstract class ReportsData extends UploadsData {
  readonly feedback = storedList<Feedback>(this.store, 'feedback', { id: 'string', status: 'string' });
}
