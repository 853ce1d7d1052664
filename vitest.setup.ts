import { loadMqttTransport } from './src/native/mqtt/WebsocketMqttClient';
import { loadPhoneNumbers } from './src/ui/util/phone';

// The app loads these large libraries after its first screen (and the phone-number library beside
// the screens that read numbers); a test reaches those screens, helpers and sockets directly, so it
// has them from the start, as the running app has them by the time it is used.
await Promise.all([loadPhoneNumbers(), loadMqttTransport()]);
