import { defineTopicRestClient } from '../defineTopicRestClient';
import type { BinaryContent } from '../BinaryContent';
import type { ArgumentsOf } from '../operationTypes';
import { chatOperations } from './chatOperations';

/** The generated client of the chat service. */
export const ChatClient = defineTopicRestClient({
  service: 'Chat',
  topic: 'platform-api-conversations',
  operations: chatOperations,
});

/** The chat service's client, with the attachment operations that handle raw bytes. */
export class ChatService extends ChatClient {
  /**
   * `getAttachment`, yielding the answer's content type and its raw body instead of the body alone.
   * Its missing-argument errors name `getAttachment`, whose request it sends.
   */
  getAttachmentBinary(args: ArgumentsOf<typeof chatOperations.getAttachment>): Promise<BinaryContent> {
    return this.sendOperation('getAttachment', chatOperations.getAttachment, args).then((response) => ({
      type: response.headers['content-type'],
      stream: response.body,
    }));
  }

  /** `updateAttachment`; the caller sets the file's media type as "content-type" in `options.headers`. */
  updateAttachmentBinary<R = unknown>(args: ArgumentsOf<typeof chatOperations.updateAttachment>): Promise<R> {
    return this.updateAttachment<R>(args);
  }
}
