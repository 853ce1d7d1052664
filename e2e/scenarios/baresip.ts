import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ChildService } from '../../devcloud/sip/child';
import { baresipAccount, baresipConfig } from '../../devcloud/sip/farEnds';
import { BARESIP_BINARY } from '../../devcloud/sip/packages';
import { freeTcpPort, freeUdpPort } from '../../devcloud/sip/ports';
import type { SipServer } from '../../devcloud/sip';

export interface BaresipOptions {
  /** "auto" answers at once; "early" answers with a 183 and its tone, and waits for `accept`. */
  answermode?: 'auto' | 'early';
  audioCodecs?: string;
}

/** One event baresip reports over its control socket (a call's tone, its state). */
export interface BaresipEvent {
  type?: string;
  param?: string;
}

/** A desk phone nobody here wrote: baresip over plain SIP and RTP, answering by itself, a tone as its voice. */
export class Baresip {
  readonly events: BaresipEvent[] = [];
  private listener?: Socket;

  private constructor(
    private readonly child: ChildService,
    private readonly folder: string,
    private readonly controlPort: number,
  ) {}

  /** Ports are free when asked for, and may be taken by the time it binds them: it tries again on others. */
  static async start(
    sip: SipServer,
    address: string,
    password: string,
    options: BaresipOptions = {},
  ): Promise<Baresip> {
    for (let attempt = 1; ; attempt += 1) {
      try {
        return await Baresip.startOnce(sip, address, password, options);
      } catch (error) {
        if (attempt >= 3 || !/Address already in use/.test(String(error))) throw error;
      }
    }
  }

  private static async startOnce(
    sip: SipServer,
    address: string,
    password: string,
    options: BaresipOptions,
  ): Promise<Baresip> {
    const folder = mkdtempSync(join(tmpdir(), 'baresip-'));
    const [sipPort, controlPort] = [await freeUdpPort(), await freeTcpPort()];
    const rtp = 20000 + 2 * Math.floor(Math.random() * 4000);
    const config = baresipConfig({ sipPort, controlPort, rtpPorts: [rtp, rtp + 20], apps: ['menu'] });
    writeFileSync(join(folder, 'config'), config, { mode: 0o600 });
    const account = baresipAccount(address, password, sip.kamailio.ports.udp, options.answermode, options.audioCodecs);
    writeFileSync(join(folder, 'accounts'), `${account}\n`, { mode: 0o600 });
    writeFileSync(join(folder, 'contacts'), '');
    const child = new ChildService('baresip', BARESIP_BINARY, ['-4', '-f', folder]);
    const phone = new Baresip(child, folder, controlPort);
    try {
      await child.waitForPort(controlPort);
    } catch (error) {
      await phone.stop();
      throw error;
    }
    return phone;
  }

  /** A command over its control socket (a netstring of JSON). */
  async command(command: string, params: string): Promise<void> {
    const text = JSON.stringify({ command, params, token: command });
    await new Promise<void>((resolve, reject) => {
      const socket = connect(this.controlPort, '127.0.0.1', () => {
        socket.end(`${Buffer.byteLength(text)}:${text},`);
        resolve();
      });
      socket.once('error', reject);
    });
  }

  /** Keeps the events it reports from now on in `events` (its control socket's netstrings). */
  async listen(): Promise<void> {
    let buffer = '';
    await new Promise<void>((resolve, reject) => {
      const socket = connect(this.controlPort, '127.0.0.1', () => resolve());
      socket.once('error', reject);
      socket.on('data', (data) => {
        buffer += String(data);
        for (;;) {
          const colon = buffer.indexOf(':');
          const length = Number(buffer.slice(0, colon));
          if (colon < 0 || !Number.isInteger(length) || buffer.length < colon + 2 + length) return;
          const text = buffer.slice(colon + 1, colon + 1 + length);
          buffer = buffer.slice(colon + 2 + length);
          try {
            const message = JSON.parse(text) as { event?: boolean; type?: string; param?: string };
            if (message.event) this.events.push({ type: message.type, param: message.param });
          } catch {
            // not one of its JSON messages
          }
        }
      });
      this.listener = socket;
    });
  }

  /** Stopped before the SIP server, or it waits for its unregistration's answer. */
  async stop(): Promise<void> {
    this.listener?.destroy();
    await this.child.stop();
    rmSync(this.folder, { recursive: true, force: true });
  }
}
