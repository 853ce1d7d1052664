/**
 * The chat actions: action creators, and the thunks that load, change and follow conversations.
 * Other features use chat through this module.
 */
export * from './creators';
export * from './loading';
export * from './changes';
export * from './live';
export {
  attachmentDisplayNames,
  processAttachment,
  processAttachments,
  processJsonBody,
  processMessageBody,
  supportedContentTypes,
  type ChatAttachment,
  type ChatMessage,
} from './messageBody';
