// The platform client library's public face.
export { Config, DEFAULT_API_DOMAIN } from './config/Config';
export type { NotificationServiceInstance, ServiceUrlOptions } from './config/Config';
export { AppInfo } from './config/AppInfo';
export type { AppInfoOptions, NameAndVersion } from './config/AppInfo';
export { Platform } from './config/Platform';
export type { DetectedPlatform } from './config/Platform';
export { StorageService } from './config/StorageService';
export type { KeyValueStore } from './config/StorageService';
export { Http } from './http/Http';
export type { HttpClient, HttpClientResponse, HttpLayer, HttpMethod, HttpRequest, HttpResponse } from './http/types';
export { isHttpResponse } from './http/types';
export { ServiceRequester } from './requester/ServiceRequester';
export type { RequestOptions, ServiceRequesterOptions } from './requester/ServiceRequester';
export { HostCache } from './requester/HostCache';
export * from './generated';
export * from './auth';
export * from './utils';
export * from './rest';
