import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync, writeFileSync, chmodSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ChildService } from './child';
import { BARESIP_BINARY } from './packages';
import { createServer } from 'node:net';
import { createSocket } from 'node:dgram';
import { freeTcpPort } from './ports';

/** One address of record the platform answers on itself (the voicemail, a park key). */
export interface FarEndAccount {
  address: string;
  password: string;
}

export const farEndsAvailable = () => existsSync(BARESIP_BINARY);

const RTP_RANGE = 40;

/**
 * baresip's config: SIP over UDP on its one port, a 440 Hz tone as its voice, G.711 and Opus, and
 * its control socket (netstring JSON) through which it is driven and tells its events.
 */
export function baresipConfig(options: {
  sipPort: number;
  controlPort: number;
  rtpPorts: [low: number, high: number];
  /** More lines (sample rates, channels). */
  extra?: string[];
  /** Its application modules beside account and ctrl_tcp (menu takes commands such as accept). */
  apps?: string[];
}): string {
  return [
    'poll_method epoll',
    `sip_listen 127.0.0.1:${options.sipPort}`,
    'sip_transports udp',
    'audio_source ausine,440',
    'audio_player aubridge,farend',
    'audio_alert aubridge,farend',
    'audio_srate 48000',
    ...(options.extra ?? []),
    `rtp_ports ${options.rtpPorts[0]}-${options.rtpPorts[1]}`,
    'module_path /usr/lib/baresip/modules',
    ...['g711', 'opus', 'ausine', 'aubridge'].map((name) => `module ${name}.so`),
    ...['account', ...(options.apps ?? []), 'ctrl_tcp'].map((name) => `module_app ${name}.so`),
    `ctrl_tcp_listen 127.0.0.1:${options.controlPort}`,
    '',
  ].join('\n');
}

/** One account line of baresip's: registered through the registrar's UDP port, answering as told. */
export function baresipAccount(
  address: string,
  password: string,
  registrarUdpPort: number,
  answermode: 'auto' | 'early' = 'auto',
  audioCodecs = 'opus/48000/2,PCMU,PCMA',
): string {
  return (
    `<sip:${address}>;auth_pass=${password};outbound="sip:127.0.0.1:${registrarUdpPort}";` +
    `answermode=${answermode};regint=600;audio_codecs=${audioCodecs}`
  );
}

const bindsOn = (port: number, kind: 'udp' | 'tcp') =>
  new Promise<boolean>((resolve) => {
    if (kind === 'udp') {
      const socket = createSocket('udp4');
      socket.once('error', () => resolve(false));
      socket.bind(port, '127.0.0.1', () => socket.close(() => resolve(true)));
      return;
    }
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });

/**
 * A SIP port for the agent: it listens on UDP and TCP there and on TLS one above, so all three must
 * be free; picked at random away from the ports the system hands out in turn, which other
 * processes here take next.
 */
async function freeSipPort(): Promise<number> {
  for (;;) {
    const port = 50000 + 2 * Math.floor(Math.random() * 4000);
    if ((await bindsOn(port, 'udp')) && (await bindsOn(port, 'tcp')) && (await bindsOn(port + 1, 'tcp'))) return port;
  }
}

/**
 * The platform's far ends: one baresip user agent, registered to the registrar under each far end's
 * address, answering every call at once with a tone (the voicemail's greeting, the park's music).
 * Its passwords are made at each start and fed to the registrar like the users'.
 */
export class FarEndAgent {
  private constructor(
    private readonly child: ChildService,
    private readonly folder: string,
    readonly accounts: FarEndAccount[],
    readonly controlPort: number,
  ) {}

  /** Passwords for the far ends' addresses, to feed the registrar before the agent starts. */
  static accountsFor(addresses: string[]): FarEndAccount[] {
    return addresses.map((address) => ({ address, password: randomBytes(12).toString('hex') }));
  }

  /** Starts the agent; ports taken by someone else in the meantime are given up for others. */
  static async start(accounts: FarEndAccount[], registrarUdpPort: number, attempts = 3): Promise<FarEndAgent> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await FarEndAgent.startOnce(accounts, registrarUdpPort);
      } catch (error) {
        if (attempt >= attempts || !String(error).includes('Address already in use')) throw error;
      }
    }
  }

  private static async startOnce(accounts: FarEndAccount[], registrarUdpPort: number): Promise<FarEndAgent> {
    const folder = mkdtempSync(join(tmpdir(), 'devcloud-farend-'));
    chmodSync(folder, 0o700);
    const sipPort = await freeSipPort();
    const controlPort = await freeTcpPort();
    const low = 40000 + 2 * Math.floor(Math.random() * 4000);
    const config = baresipConfig({
      sipPort,
      controlPort,
      rtpPorts: [low, low + RTP_RANGE],
      extra: ['ausrc_srate 48000', 'auplay_srate 48000', 'ausrc_channels 2', 'auplay_channels 2'],
    });
    const lines = accounts.map(({ address, password }) => baresipAccount(address, password, registrarUdpPort));
    const write = (name: string, text: string) => writeFileSync(join(folder, name), text, { mode: 0o600 });
    write('config', config);
    write('accounts', `${lines.join('\n')}\n`);
    write('contacts', '');
    const child = new ChildService('baresip', BARESIP_BINARY, ['-4', '-f', folder]);
    try {
      await child.waitForPort(controlPort);
    } catch (error) {
      await child.stop(1000);
      rmSync(folder, { recursive: true, force: true });
      throw error;
    }
    return new FarEndAgent(child, folder, accounts, controlPort);
  }

  get pid(): number | undefined {
    return this.child.pid;
  }

  /** Sends a command to the agent over its control port (netstring JSON), for its answer. */
  command(command: string, params = ''): Promise<string> {
    return new Promise((resolve, reject) => {
      const socket = connect(this.controlPort, '127.0.0.1');
      const text = JSON.stringify({ command, params, token: randomBytes(4).toString('hex') });
      let received = '';
      const timer = setTimeout(() => {
        socket.destroy();
        reject(new Error(`baresip did not answer ${command}`));
      }, 3000);
      socket.on('connect', () => socket.write(`${Buffer.byteLength(text)}:${text},`));
      socket.on('data', (data) => {
        received += String(data);
        if (received.includes('"response"')) {
          clearTimeout(timer);
          socket.end();
          resolve(received);
        }
      });
      socket.once('error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
    });
  }

  /** Stops the agent (before the registrar, so it need not wait to unregister) and removes its folder. */
  async stop(): Promise<void> {
    await this.child.stop(1000);
    rmSync(this.folder, { recursive: true, force: true });
  }
}
