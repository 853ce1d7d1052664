import { defineTopicRestClient } from '../defineTopicRestClient';
import type { ArgumentsOf } from '../operationTypes';
import type { RequestOptions } from '../../requester/ServiceRequester';
import { adminOperations } from './adminOperations';

/** The generated client of the admin service. */
export const AdminClient = defineTopicRestClient({
  service: 'Admin',
  topic: 'platform-api-admin',
  operations: adminOperations,
});

type Ops = typeof adminOperations;

/** The argument record of a photo upload: that of the wrapped operation plus the file's MIME type. */
export type WithFileType<A> = A & { fileType?: string };

/** The record `setContentType` works on. */
export interface ContentTypeArguments {
  options?: RequestOptions | null;
  fileType?: string;
}

/** The admin service's client, with photo uploads that send the file's own content type. */
export class AdminService extends AdminClient {
  updateUserPhotoWithFileType<R = unknown>(args: WithFileType<ArgumentsOf<Ops['updateUserPhoto']>>): Promise<R> {
    this.setContentType(args);
    return this.updateUserPhoto<R>(args);
  }

  updateUserPhotoByAccountIdWithFileType<R = unknown>(
    args: WithFileType<ArgumentsOf<Ops['updateUserPhotoByAccountId']>>,
  ): Promise<R> {
    this.setContentType(args);
    return this.updateUserPhotoByAccountId<R>(args);
  }

  updateGroupPhotoByAccountIdWithFileType<R = unknown>(
    args: WithFileType<ArgumentsOf<Ops['updateGroupPhotoByAccountId']>>,
  ): Promise<R> {
    this.setContentType(args);
    return this.updateGroupPhotoByAccountId<R>(args);
  }

  updateGroupPhotoWithFileType<R = unknown>(args: WithFileType<ArgumentsOf<Ops['updateGroupPhoto']>>): Promise<R> {
    this.setContentType(args);
    return this.updateGroupPhoto<R>(args);
  }

  updateContactPhotoWithFileType<R = unknown>(args: WithFileType<ArgumentsOf<Ops['updateContactPhoto']>>): Promise<R> {
    this.setContentType(args);
    return this.updateContactPhoto<R>(args);
  }

  updateContactPhotoByAccountIdWithFileType<R = unknown>(
    args: WithFileType<ArgumentsOf<Ops['updateContactPhotoByAccountId']>>,
  ): Promise<R> {
    this.setContentType(args);
    return this.updateContactPhotoByAccountId<R>(args);
  }

  /**
   * Gives the record's options a copy of their headers (the caller's headers record stays as it
   * was) and, unless a "content-type" is already set there, sets it to `fileType`.
   */
  setContentType(args: ContentTypeArguments): void {
    if (args.options === undefined || args.options === null) args.options = {};
    const headers: Record<string, string> = { ...(args.options.headers ?? {}) };
    args.options.headers = headers;
    if (!headers['content-type'] && typeof args.fileType === 'string' && args.fileType !== '') {
      headers['content-type'] = args.fileType;
    }
  }
}
