import type { Attachment } from '@tavrin/shared';
import { Area } from './base';
import { StoredMap } from './store';

/** An upload as the stand-in keeps it: the attachment and who uploaded it (bytes live in the upload folder). */
export interface StoredUpload {
  attachment: Attachment;
  uploaderId: string;
}

/** Uploaded files. */
export class UploadsData extends Area {
  /** Uploads by attachment id. */
  readonly uploads = new StoredMap<StoredUpload>(this.store, 'upload', { attachment: 'object', uploaderId: 'string' });
}
