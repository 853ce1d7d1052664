export * from './types';
export { WebsocketMqttClient, createMqttClientFactory, type MqttClientFactoryOptions } from './WebsocketMqttClient';
