/** A body read for its bytes: the answer's media type and the body as the HTTP layer delivered it. */
export interface BinaryContent {
  /** The answer's "content-type"; absent when it has none. */
  type?: string;
  /** The raw body stream for a media type that is not text (and for a 204), else the decoded body. */
  stream: unknown;
}
