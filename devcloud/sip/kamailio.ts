import { createSocket } from 'node:dgram';
import { chmodSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { ChildService } from './child';
import { kamailioConfig, tlsConfig, type KamailioPorts } from './config';
import { freePorts, lostAPort } from './ports';
import { KAMAILIO_BINARY, RTPENGINE_BINARY } from './packages';

/** One call event Kamailio reports over evapi. */
export interface DialogEvent {
  /** "voicemail": nobody answered and the call went on to the fallback the routing named. */
  event: 'invite' | 'answered' | 'ended' | 'failed' | 'voicemail' | 'refer' | 'info';
  callId: string;
  /** The caller's SIP address. */
  from: string;
  /** The SIP address the call was routed to (the dialled one when nobody has it). */
  to: string;
  /** What the caller dialled: an extension, a number or a user part. */
  dialled: string;
  /** The final status of a failed call. */
  code?: number;
  /** On "answered": the caller's tag and the answering side's, which with the Call-ID name the dialog. */
  fromTag?: string;
  toTag?: string;
  /** On "refer": who sent it ("user@domain"), and where it sends the other party. */
  by?: string;
  referTo?: string;
  /** An INFO's body, hex-encoded. */
  body?: string;
}

export interface KamailioOptions {
  certificate: { key: string; cert: string };
  domains: string[];
  /** Devcloud's routing endpoint, asked where each new call goes. */
  routingUrl?: string;
  /** The address the media relay offers (loopback when absent). */
  mediaAddress?: string;
  /** The relay carries calls between two websocket phones too. */
  anchorWebRtc?: boolean;
}

const RTP_RANGE = 60;

/** Folders of servers still running, removed should devcloud's process exit without stopping them. */
const liveFolders = new Set<string>();
process.on('exit', () => {
  for (const folder of liveFolders) rmSync(folder, { recursive: true, force: true });
});

/** Reads evapi's netstrings ("<length>:<json>,"), one JSON event each. */
function netstrings(socket: Socket, receive: (text: string) => void): void {
  let buffer = Buffer.alloc(0);
  socket.on('data', (data: Buffer) => {
    buffer = Buffer.concat([buffer, data]);
    for (;;) {
      const colon = buffer.indexOf(0x3a);
      if (colon < 0) return;
      const length = Number(buffer.subarray(0, colon).toString());
      if (!Number.isInteger(length)) {
        buffer = Buffer.alloc(0);
        return;
      }
      if (buffer.length < colon + 1 + length + 1) return;
      receive(buffer.subarray(colon + 1, colon + 1 + length).toString());
      buffer = buffer.subarray(colon + 1 + length + 1);
    }
  });
}

/** Answers once rtpengine's control port replies to a ping. */
async function pingRtpEngine(port: number, service: ChildService, timeoutMs = 10000): Promise<void> {
  const until = Date.now() + timeoutMs;
  const socket = createSocket('udp4');
  try {
    for (;;) {
      if (!service.alive) throw new Error(`rtpengine exited at start:\n${service.logTail()}`);
      const answered = await new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => resolve(false), 100);
        socket.once('message', (message) => {
          clearTimeout(timer);
          resolve(String(message).includes('pong'));
        });
        socket.send('ping1 d7:command4:pinge', port, '127.0.0.1');
      });
      if (answered) return;
      if (Date.now() > until) throw new Error(`rtpengine did not answer:\n${service.logTail()}`);
    }
  } finally {
    socket.close();
  }
}

/**
 * Kamailio as devcloud's registrar and proxy: a child process on free loopback ports with a
 * config and certificate written to an owner-only temporary folder, which is removed on stop.
 * rtpengine runs beside it when installed, for far ends that speak plain RTP.
 */
export class KamailioServer {
  private evapi?: Socket;
  private readonly listeners = new Set<(event: DialogEvent) => void>();
  private readonly restartListeners = new Set<(name: string) => void | Promise<void>>();
  private stopped = false;
  /** Times a server was brought back after it exited unexpectedly. */
  restarts = 0;

  private constructor(
    readonly ports: KamailioPorts,
    readonly folder: string,
    private readonly rpcKey: string,
    private kamailio: ChildService,
    private rtpengine: ChildService | undefined,
    private readonly commands: { kamailio: string[]; rtpengine?: string[] },
  ) {
    this.supervise('kamailio');
    if (rtpengine) this.supervise('rtpengine');
  }

  /** Listens for a server brought back (its name): its tables are empty again. */
  onRestart(listener: (name: string) => void | Promise<void>): () => void {
    this.restartListeners.add(listener);
    return () => this.restartListeners.delete(listener);
  }

  /**
   * As a service manager would: a server that exits while devcloud still runs is started again on
   * the same ports and config (its leftover workers killed first, so that the ports are free), and
   * devcloud is told so it can feed it again.
   */
  private supervise(name: 'kamailio' | 'rtpengine'): void {
    const service = name === 'kamailio' ? this.kamailio : this.rtpengine;
    service?.onExit((code) => {
      if (this.stopped) return;
      console.error(`devcloud: ${name} exited unexpectedly (code ${String(code)}); starting it again`);
      service.killNow();
      void this.bringBack(name).catch((error: unknown) => {
        console.error(`devcloud: ${name} could not be started again`, error);
      });
    });
  }

  private async bringBack(name: 'kamailio' | 'rtpengine'): Promise<void> {
    const binary = name === 'kamailio' ? KAMAILIO_BINARY : RTPENGINE_BINARY;
    const args = name === 'kamailio' ? this.commands.kamailio : this.commands.rtpengine;
    if (!args) return;
    for (let attempt = 1; !this.stopped; attempt += 1) {
      const service = new ChildService(name, binary, args);
      try {
        if (name === 'kamailio') {
          this.kamailio = service;
          await service.waitForPort(this.ports.wss);
          await service.waitForPort(this.ports.rpc);
          await service.waitForPort(this.ports.evapi);
          this.evapi?.destroy();
          await this.listen();
        } else {
          this.rtpengine = service;
          await pingRtpEngine(this.ports.rtpengine, service);
        }
      } catch (error) {
        await service.stop();
        if (attempt >= 5) throw error;
        await new Promise((resolve) => setTimeout(resolve, 200 * attempt));
        continue;
      }
      if (this.stopped) {
        await service.stop();
        return;
      }
      this.restarts += 1;
      this.supervise(name);
      console.error(`devcloud: ${name} is running again`);
      for (const listener of this.restartListeners) await listener(name);
      return;
    }
  }

  /** Starts it on free ports; on new ones when a port it was given was taken before it could bind. */
  static async start(options: KamailioOptions): Promise<KamailioServer> {
    for (let attempt = 1; ; attempt += 1) {
      try {
        return await KamailioServer.startOnce(options);
      } catch (error) {
        if (attempt >= 3 || !lostAPort(error)) throw error;
      }
    }
  }

  private static async startOnce(options: KamailioOptions): Promise<KamailioServer> {
    const folder = mkdtempSync(join(tmpdir(), 'devcloud-sip-'));
    chmodSync(folder, 0o700);
    liveFolders.add(folder);
    const secret = (name: string, text: string) => writeFileSync(join(folder, name), text, { mode: 0o600 });
    const [wss, rpc, evapi] = await freePorts('tcp', 3);
    const [udp, rtpenginePort] = await freePorts('udp', 2);
    const ports: KamailioPorts = { wss, udp, rpc, evapi, rtpengine: rtpenginePort };
    const rpcKey = randomBytes(18).toString('hex');
    secret('cert.pem', options.certificate.cert);
    secret('key.pem', options.certificate.key);
    secret('tls.cfg', tlsConfig(folder));
    secret(
      'kamailio.cfg',
      kamailioConfig({
        ports,
        folder,
        rpcKey,
        domains: options.domains,
        routingUrl: options.routingUrl,
        anchorWebRtc: options.anchorWebRtc,
      }),
    );
    let rtpengine: ChildService | undefined;
    let kamailio: ChildService | undefined;
    let rtpengineArgs: string[] | undefined;
    try {
      if (existsSync(RTPENGINE_BINARY)) {
        // Ports spread at random, so that devclouds side by side rarely reach for the same ones.
        const low = 30000 + 2 * Math.floor(Math.random() * 4000);
        rtpengineArgs = [
          '--config-file=none',
          '--foreground',
          '--log-stderr',
          '--log-level=5',
          '--table=-1',
          `--interface=${options.mediaAddress ?? '127.0.0.1'}`,
          `--listen-ng=127.0.0.1:${ports.rtpengine}`,
          `--port-min=${low}`,
          `--port-max=${low + RTP_RANGE}`,
          '--pidfile=/dev/null',
        ];
        rtpengine = new ChildService('rtpengine', RTPENGINE_BINARY, rtpengineArgs);
      }
      const kamailioArgs = ['-DD', '-E', '-m', '64', '-M', '8', '-Y', folder, '-f', join(folder, 'kamailio.cfg')];
      kamailio = new ChildService('kamailio', KAMAILIO_BINARY, kamailioArgs);
      await kamailio.waitForPort(ports.wss);
      await kamailio.waitForPort(ports.rpc);
      await kamailio.waitForPort(ports.evapi);
      if (rtpengine) await pingRtpEngine(ports.rtpengine, rtpengine);
      const server = new KamailioServer(ports, folder, rpcKey, kamailio, rtpengine, {
        kamailio: kamailioArgs,
        rtpengine: rtpengineArgs,
      });
      await server.listen();
      return server;
    } catch (error) {
      await kamailio?.stop();
      await rtpengine?.stop();
      rmSync(folder, { recursive: true, force: true });
      liveFolders.delete(folder);
      throw error;
    }
  }

  get pids(): number[] {
    return [this.kamailio.pid, this.rtpengine?.pid].filter((pid): pid is number => pid !== undefined);
  }

  /** Kamailio's last log lines, for a failure's report. */
  logTail(count = 40): string {
    return this.kamailio.logTail(count);
  }

  get running(): boolean {
    return this.kamailio.alive;
  }

  private listen(): Promise<void> {
    return new Promise((resolve, reject) => {
      const socket = connect(this.ports.evapi, '127.0.0.1', () => resolve());
      socket.once('error', reject);
      netstrings(socket, (text) => {
        let event: DialogEvent;
        try {
          event = JSON.parse(text) as DialogEvent;
        } catch {
          return;
        }
        for (const listener of this.listeners) listener(event);
      });
      this.evapi = socket;
    });
  }

  onDialogEvent(listener: (event: DialogEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Calls a JSON-RPC command of Kamailio's (htable.sets, ul.dump, ...). */
  async rpc<T = unknown>(method: string, params: (string | number)[] = []): Promise<T> {
    const response = await fetch(`http://127.0.0.1:${this.ports.rpc}/RPC`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-rpc-key': this.rpcKey },
      body: JSON.stringify({ jsonrpc: '2.0', method, params, id: 1 }),
    });
    const body = (await response.json()) as { result?: T; error?: { message?: string } };
    if (body.error) throw new Error(`Kamailio ${method}: ${body.error.message ?? 'failed'}`);
    return body.result as T;
  }

  /**
   * Refers one party of a dialog on to the address, in the dialog, as if the other party asked,
   * and ends the dialog for that other party ("caller": the caller leaves, the callee is referred).
   */
  async referDialog(
    dialog: { callId: string; from: string; to: string; fromTag: string; toTag: string },
    leaving: 'caller' | 'callee',
    referTo: string,
  ): Promise<void> {
    const clean = (value: string) => value.replace(/[\r\n]/g, '');
    const [target, targetTag, other, otherTag] =
      leaving === 'caller'
        ? [dialog.to, dialog.toTag, dialog.from, dialog.fromTag]
        : [dialog.from, dialog.fromTag, dialog.to, dialog.toTag];
    const response = await fetch(`http://127.0.0.1:${this.ports.rpc}/refer`, {
      method: 'POST',
      headers: {
        'x-rpc-key': this.rpcKey,
        'x-call-id': clean(dialog.callId),
        'x-target': clean(target),
        'x-target-tag': clean(targetTag),
        'x-other': clean(other),
        'x-other-tag': clean(otherTag),
        'x-refer-to': clean(referTo),
      },
    });
    await response.arrayBuffer();
    if (response.status !== 202) throw new Error(`Kamailio could not refer the call: ${response.status}`);
  }

  /** Stops Kamailio, then the media relay, and removes the folder with the certificate and config. */
  async stop(): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    this.evapi?.destroy();
    await this.kamailio.stop();
    await this.rtpengine?.stop();
    rmSync(this.folder, { recursive: true, force: true });
    liveFolders.delete(this.folder);
  }
}
