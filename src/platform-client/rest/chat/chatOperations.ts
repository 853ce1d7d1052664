import type { OperationTable } from '../../generated';

/**
 * The operations of the platform's chat service, in class order. Path placeholders are required;
 * `required: ['body']` marks a JSON body the call must carry (an optional one goes out as {}).
 */
export const chatOperations = {
  deleteAttachment: { method: 'DELETE', path: '/conversations/{conversationId}/attachments/{attachmentId}' },
  getAttachment: { method: 'GET', path: '/conversations/{conversationId}/attachments/{attachmentId}' },
  getAttachmentMeta: { method: 'GET', path: '/conversations/{conversationId}/attachments/{attachmentId}/meta' },
  getAttachments: {
    method: 'GET',
    path: '/conversations/{conversationId}/attachments',
    query: ['$Skip', '$SkipToken', '$Top', '$Filter', '$Orderby', '$Search', '$Select'],
  },
  updateAttachment: {
    method: 'PUT',
    path: '/conversations/{conversationId}/attachments/{attachmentId}',
    required: ['body'],
    body: 'json',
  },
  updateAttachmentMeta: {
    method: 'PUT',
    path: '/conversations/{conversationId}/attachments/{attachmentId}/meta',
    required: ['body'],
    body: 'json',
  },
  createCommand: { method: 'POST', path: '/commands', required: ['body'], body: 'json' },
  deleteCommand: { method: 'DELETE', path: '/commands/{commandId}' },
  executeCommand: { method: 'POST', path: '/commands/{commandId}', body: 'json' },
  getCommand: { method: 'GET', path: '/commands/{commandId}' },
  getCommands: {
    method: 'GET',
    path: '/commands',
    query: ['$Skip', '$Top', '$Filter', '$Orderby', 'conversationId', '$Select'],
  },
  updateCommand: { method: 'PUT', path: '/commands/{commandId}', body: 'json' },
  createConversation: { method: 'POST', path: '/conversations', required: ['body'], body: 'json' },
  deleteConversation: { method: 'DELETE', path: '/conversations/{conversationId}' },
  getConversation: { method: 'GET', path: '/conversations/{conversationId}' },
  getConversations: {
    method: 'GET',
    path: '/conversations',
    query: ['$Skip', '$SkipToken', '$Top', '$Filter', '$Orderby', '$Search', '$Select', '$Expand', 'participants'],
  },
  postTranscripts: {
    method: 'POST',
    path: '/conversations/{conversationId}/transcripts',
    required: ['body'],
    body: 'json',
  },
  searchContent: { method: 'GET', path: '/conversations/content', query: ['$Skip', '$Top', '$Search', '$Filter'] },
  updateConversation: { method: 'PUT', path: '/conversations/{conversationId}', required: ['body'], body: 'json' },
  createMessage: { method: 'POST', path: '/conversations/{conversationId}/messages', required: ['body'], body: 'json' },
  deleteMessage: { method: 'DELETE', path: '/conversations/{conversationId}/messages/{messageId}' },
  getMessage: {
    method: 'GET',
    path: '/conversations/{conversationId}/messages/{messageId}',
    query: ['$Select', '$Expand'],
  },
  getMessages: {
    method: 'GET',
    path: '/conversations/{conversationId}/messages',
    query: ['$SkipToken', '$Skip', '$Top', '$Filter', '$Orderby', '$Search', '$Select', '$Expand'],
  },
  getReplies: {
    method: 'GET',
    path: '/conversations/{conversationId}/messages/{messageId}/replies',
    query: ['$Skip', '$SkipToken', '$Top', '$Filter', '$Orderby', '$Select'],
  },
  updateMessage: {
    method: 'PUT',
    path: '/conversations/{conversationId}/messages/{messageId}',
    required: ['body'],
    body: 'json',
  },
  getMessageStatus: {
    method: 'GET',
    path: '/conversations/{conversationId}/messages/{messageId}/statuses/{participantId}',
  },
  getMessageStatuses: {
    method: 'GET',
    path: '/conversations/{conversationId}/messages/{messageId}/statuses',
    query: ['$Skip', '$SkipToken', '$Top', '$Filter', '$Orderby', '$Select'],
  },
  putMessageStatus: {
    method: 'PUT',
    path: '/conversations/{conversationId}/messages/{messageId}/statuses/{participantId}',
    required: ['body'],
    body: 'json',
  },
  createParticipant: {
    method: 'POST',
    path: '/conversations/{conversationId}/participants',
    required: ['body'],
    body: 'json',
  },
  deleteParticipant: { method: 'DELETE', path: '/conversations/{conversationId}/participants/{participantId}' },
  getParticipant: { method: 'GET', path: '/conversations/{conversationId}/participants/{participantId}' },
  getParticipants: {
    method: 'GET',
    path: '/conversations/{conversationId}/participants',
    query: ['$Skip', '$SkipToken', '$Top', '$Filter', '$Orderby', '$Select'],
  },
  sendParticipantTyping: {
    method: 'POST',
    path: '/conversations/{conversationId}/participants/{participantId}/typing',
    body: 'json',
  },
  updateParticipant: {
    method: 'PUT',
    path: '/conversations/{conversationId}/participants/{participantId}',
    required: ['body'],
    body: 'json',
  },
  createReaction: {
    method: 'POST',
    path: '/conversations/{conversationId}/messages/{messageId}/reactions',
    required: ['body'],
    body: 'json',
  },
  deleteReaction: {
    method: 'DELETE',
    path: '/conversations/{conversationId}/messages/{messageId}/reactions/{reactionId}',
  },
  getMessagesReactions: {
    method: 'GET',
    path: '/conversations/{conversationId}/messages/{messageId}/reactions',
    query: ['$Skip', '$SkipToken', '$Top', '$Filter', '$Orderby', '$Select'],
  },
  getReaction: { method: 'GET', path: '/conversations/{conversationId}/messages/{messageId}/reactions/{reactionId}' },
  updateReaction: {
    method: 'PUT',
    path: '/conversations/{conversationId}/messages/{messageId}/reactions/{reactionId}',
    required: ['body'],
    body: 'json',
  },
  getSpec: { method: 'GET', path: '/_spec' },
  getStatus: { method: 'GET', path: '/_status' },
  createTag: { method: 'POST', path: '/conversations/{conversationId}/tags', required: ['body'], body: 'json' },
  deleteTag: { method: 'DELETE', path: '/conversations/{conversationId}/tags/{tagId}' },
  getTag: { method: 'GET', path: '/conversations/{conversationId}/tags/{tagId}' },
  getTags: {
    method: 'GET',
    path: '/conversations/{conversationId}/tags',
    query: ['$Skip', '$SkipToken', '$Top', '$Search', '$Orderby', '$Select', '$Filter'],
  },
  updateTag: { method: 'PUT', path: '/conversations/{conversationId}/tags/{tagId}', required: ['body'], body: 'json' },
  getTranslation: {
    method: 'GET',
    path: '/conversations/{conversationId}/messages/{messageId}/translations/{languageCode}',
    query: ['$Select'],
  },
  getTranslations: {
    method: 'GET',
    path: '/conversations/{conversationId}/messages/{messageId}/translations',
    query: ['$Skip', '$SkipToken', '$Top', '$Filter', '$Orderby', '$Select'],
  },
  getUserConversationById: {
    method: 'GET',
    path: '/users/{userId}/conversations/{conversationId}',
    query: ['$Skip', '$Top', '$Filter', '$Expand'],
  },
  getUserConversations: {
    method: 'GET',
    path: '/users/{userId}/conversations',
    query: ['$Skip', '$SkipToken', '$Top', '$Filter', '$Orderby', '$Expand', 'participants'],
  },
  getUserMentions: {
    method: 'GET',
    path: '/users/{userId}/mentions',
    query: ['$Skip', '$SkipToken', '$Top', '$Filter', '$Orderby', '$Expand'],
  },
} as const satisfies OperationTable;
