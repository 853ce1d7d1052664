import type { WebSocketLike } from './PublishTapSocket';
import { stateResourceOf } from '../../platform-client/notifications/Publication';
import { relaySocket, type RelayCommand } from './socketRelay';

/** The worker that holds one MQTT websocket for the page and reads what arrives on it (see WorkerSocket). */
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<RelayCommand>) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
};

let relay: ReturnType<typeof relaySocket> | undefined;
scope.onmessage = ({ data: command }) => {
  if (command.kind === 'open') {
    const socket = new WebSocket(command.url, command.protocols) as unknown as WebSocketLike;
    relay = relaySocket(socket, (events, transfer) => scope.postMessage(events, transfer), {
      stateOf: stateResourceOf,
    });
  } else {
    relay?.command(command);
  }
};
