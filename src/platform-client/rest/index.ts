export { AdminService, AdminClient } from './admin/AdminService';
export type { ContentTypeArguments, WithFileType } from './admin/AdminService';
export { adminOperations } from './admin/adminOperations';
export { ChatService, ChatClient } from './chat/ChatService';
export { chatOperations } from './chat/chatOperations';
export { PresenceService, PresenceClient } from './presence/PresenceService';
export type { PresentitiesSource, PrincipalRecord } from './presence/PresenceService';
export { presenceOperations } from './presence/presenceOperations';
export { MediaService, MediaClient } from './media/MediaService';
export { mediaOperations } from './media/mediaOperations';
export {
  createGsmCall,
  setPstnRouting,
  updateEndpointAvailability,
  NoAccessTokenError,
} from './media/directMediaRequests';
export type { GsmCallAnswer, UserAvailability } from './media/directMediaRequests';
export type { BinaryContent } from './BinaryContent';
export type { ArgumentsOf, PathArgument, TypedOperation, TypedOperations } from './operationTypes';
