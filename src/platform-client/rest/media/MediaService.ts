import { defineTopicRestClient } from '../defineTopicRestClient';
import type { BinaryContent } from '../BinaryContent';
import type { ArgumentsOf } from '../operationTypes';
import { mediaOperations } from './mediaOperations';

/** The generated client of the media service. */
export const MediaClient = defineTopicRestClient({
  service: 'Media',
  topic: 'platform-api-media',
  operations: mediaOperations,
});

/** The media service's client, with the prompt operations that handle raw audio. */
export class MediaService extends MediaClient {
  /**
   * `getPrompt`, yielding the answer's content type and its body as the HTTP layer decoded it
   * (raw for audio). Its missing-argument errors name `getPrompt`, whose request it sends.
   */
  getPromptBinary(args: ArgumentsOf<typeof mediaOperations.getPrompt>): Promise<BinaryContent> {
    return this.sendOperation('getPrompt', mediaOperations.getPrompt, args).then((response) => ({
      type: response.headers['content-type'],
      stream: response.body,
    }));
  }

  /** `updatePrompt`; the caller sets the audio's media type as "content-type" in `options.headers`. */
  updatePromptBinary<R = unknown>(args: ArgumentsOf<typeof mediaOperations.updatePrompt>): Promise<R> {
    return this.updatePrompt<R>(args);
  }
}
