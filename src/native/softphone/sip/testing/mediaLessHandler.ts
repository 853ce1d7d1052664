import type {
  BodyAndContentType,
  Session,
  SessionDescriptionHandler,
  SessionDescriptionHandlerFactory,
  SessionDescriptionHandlerOptions,
} from 'sip.js';

const SDP = 'application/sdp';

/** The direction a description asks for: held calls send only, as a WebRTC peer would offer. */
const directionOf = (options?: SessionDescriptionHandlerOptions) =>
  (options as { hold?: boolean } | undefined)?.hold ? 'sendonly' : 'sendrecv';

let sessions = 0;

/**
 * A session description handler without media, for engines run in Node: it offers and answers a
 * plain audio description (on the discard port, so nothing is ever sent) and takes whatever the far
 * end describes, so a call's signalling (hold included) runs as it does with WebRTC.
 */
class MediaLessHandler implements SessionDescriptionHandler {
  private readonly id = `${Date.now()}${(sessions += 1)}`;
  private version = 0;

  getDescription(options?: SessionDescriptionHandlerOptions): Promise<BodyAndContentType> {
    this.version += 1;
    const body = [
      'v=0',
      `o=- ${this.id} ${this.version} IN IP4 127.0.0.1`,
      's=-',
      'c=IN IP4 127.0.0.1',
      't=0 0',
      'm=audio 9 RTP/AVP 0 101',
      'a=rtpmap:0 PCMU/8000',
      'a=rtpmap:101 telephone-event/8000',
      `a=${directionOf(options)}`,
      '',
    ].join('\r\n');
    return Promise.resolve({ body, contentType: SDP });
  }

  hasDescription(contentType: string): boolean {
    return contentType === SDP;
  }

  setDescription(): Promise<void> {
    return Promise.resolve();
  }

  /** Its description offers telephone events: a tone is taken (and, as all its media, sent nowhere). */
  sendDtmf(): boolean {
    return true;
  }

  close(): void {
    // Nothing was opened.
  }
}

export const mediaLessHandlerFactory: SessionDescriptionHandlerFactory = (_session: Session) => new MediaLessHandler();
