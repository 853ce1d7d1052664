import type * as Mqtt from '../mqtt';

/**
 * The MQTT module for a test's `vi.mock` of it: the real one, with client factories that trust the
 * local cloud's certificate. The certificate is read when a factory is made, so the cloud may start
 * after the mock is set.
 */
export async function trustingMqtt(
  importOriginal: <T>() => Promise<T>,
  ca: () => string | undefined,
): Promise<typeof Mqtt> {
  const real = await importOriginal<typeof Mqtt>();
  return {
    ...real,
    createMqttClientFactory: (options: Parameters<typeof real.createMqttClientFactory>[0] = {}) =>
      real.createMqttClientFactory({ ...options, ca: ca() }),
  };
}
