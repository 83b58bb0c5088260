import type { Attachment } from '@tavrin/shared';
import { InvitesData } from './invites';
import { StoredMap } from './store';

/** An upload as the stand-in keeps it: the attachment and who uploaded it (bytes live in the upload folder). */
export interface StoredUpload {
  attachment: Attachment;
  uploaderId: string;
}

/** Uploaded files. */
export abstract class UploadsData extends InvitesData {
  /** Uploads by attachment id. */
  readonly uploads = new StoredMap<StoredUpload>(this.store, 'upload', { attachment: 'object', uploaderId: 'string' });
}
