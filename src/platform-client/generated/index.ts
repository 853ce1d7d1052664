export { GeneratedClient, TopicClient, defineRestClient } from './GeneratedClient';
export type { ClientDefinition, ClientOptions, RestClientClass } from './GeneratedClient';
export { typed } from './OperationDescriptor';
export type {
  BodyKind,
  OperationArguments,
  OperationDescriptor,
  OperationMethod,
  OperationTable,
  Operations,
  WireArgument,
} from './OperationDescriptor';
export { buildOperationRequest, InvalidPathArgumentError, FORM_CONTENT_TYPE } from './buildOperation';
export { AuthenticationClient } from './AuthenticationClient';
export { authenticationOperations } from './authenticationOperations';
