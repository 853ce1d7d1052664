import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ChildService } from '../../devcloud/sip/child';
import { BARESIP_BINARY } from '../../devcloud/sip/packages';
import { freeTcpPort, freeUdpPort } from '../../devcloud/sip/ports';
import type { SipServer } from '../../devcloud/sip';
import type { Scenario } from '../harness';
import { waitFor } from '../harness';
import { ANNA, DAVID, expectTrue, mainScreenOf, waitForScreen } from './sessionSteps';
import {
  answerIncoming,
  button,
  callIn,
  dialFromHome,
  onTop,
  openOnSip,
  packetsFlow,
  received,
  ringingView,
  sent,
  sipAddressOf,
  sipOf,
} from './sipSteps';

/** A desk phone nobody here wrote: baresip over plain SIP and RTP, answering by itself, a tone as its voice. */
class Baresip {
  private constructor(
    private readonly child: ChildService,
    private readonly folder: string,
    private readonly controlPort: number,
  ) {}

  /** Ports are free when asked for, and may be taken by the time it binds them: it tries again on others. */
  static async start(sip: SipServer, address: string, password: string): Promise<Baresip> {
    for (let attempt = 1; ; attempt += 1) {
      try {
        return await Baresip.startOnce(sip, address, password);
      } catch (error) {
        if (attempt >= 3 || !/Address already in use/.test(String(error))) throw error;
      }
    }
  }

  private static async startOnce(sip: SipServer, address: string, password: string): Promise<Baresip> {
    const folder = mkdtempSync(join(tmpdir(), 'baresip-'));
    const [sipPort, controlPort] = [await freeUdpPort(), await freeTcpPort()];
    const rtp = 20000 + 2 * Math.floor(Math.random() * 4000);
    const config = [
      'poll_method epoll',
      `sip_listen 127.0.0.1:${sipPort}`,
      'sip_transports udp',
      'audio_source ausine,440',
      'audio_player aubridge,farend',
      'audio_alert aubridge,farend',
      'audio_srate 48000',
      `rtp_ports ${rtp}-${rtp + 20}`,
      'module_path /usr/lib/baresip/modules',
      ...['g711', 'opus', 'ausine', 'aubridge'].map((name) => `module ${name}.so`),
      ...['account', 'menu', 'ctrl_tcp'].map((name) => `module_app ${name}.so`),
      `ctrl_tcp_listen 127.0.0.1:${controlPort}`,
    ];
    writeFileSync(join(folder, 'config'), `${config.join('\n')}\n`, { mode: 0o600 });
    writeFileSync(
      join(folder, 'accounts'),
      `<sip:${address}>;auth_pass=${password};outbound="sip:127.0.0.1:${sip.kamailio.ports.udp}";` +
        'answermode=auto;regint=600;audio_codecs=opus/48000/2,PCMU,PCMA\n',
      { mode: 0o600 },
    );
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

  /** Stopped before the SIP server, or it waits for its unregistration's answer. */
  async stop(): Promise<void> {
    await this.child.stop();
    rmSync(this.folder, { recursive: true, force: true });
  }
}

export const sipFarEnd: Scenario = {
  name: 'on SIP, a desk phone of another make answers a call from the app and calls it, with audio both ways and call records',
  async run(ctx) {
    const { os, cloud } = ctx;
    const sip = await sipOf(ctx);
    const anna = await openOnSip(ctx, ANNA, 'localhost');
    const david = cloud.state.users.find((user) => user.userId === DAVID)!;
    const desk = await Baresip.start(sip, String(david.sipAddress), String(david.sipPassword));
    try {
      await waitFor(
        async () => (await sip.registrations()).some((r) => r.address === sipAddressOf(DAVID)),
        'the desk phone registered',
        15000,
      );
      const records = () =>
        cloud.state.callRecords.filter((row) => row.userId === ANNA && row.callId?.toString().startsWith('sip-'));

      // Anna calls David's extension; the desk phone answers by itself.
      await dialFromHome(anna, os, '204');
      const out = await callIn(anna, 'Connected', 'the desk phone answered');
      await packetsFlow(anna, out.callId, received, true, 'audio from the desk phone');
      await packetsFlow(anna, out.callId, sent, true, 'audio to the desk phone');
      await button(anna, 'hangup').click();
      await waitForScreen(anna, mainScreenOf(os));
      await waitFor(
        () => records().some((row) => row.direction === 'OUTBOUND' && row.calleeId === '204'),
        "Anna's record of the call",
      );

      // David's desk phone calls Anna; the app names him.
      await desk.command('dial', `sip:201@${sipAddressOf(DAVID).split('@')[1]}`);
      await ringingView(anna, 'Anna');
      expectTrue((await onTop(anna, 'incoming-call-view').textContent())?.includes('David'), 'the caller is named');
      await answerIncoming(anna, os);
      const incoming = await callIn(anna, 'Connected', 'the call from the desk phone answered');
      await packetsFlow(anna, incoming.callId, received, true, 'audio from the desk phone');
      await packetsFlow(anna, incoming.callId, sent, true, 'audio to the desk phone');
      await button(anna, 'hangup').click();
      await waitForScreen(anna, mainScreenOf(os));
      await waitFor(
        () => records().some((row) => row.direction === 'INBOUND' && row.callerId === '204' && row.missed === false),
        "Anna's record of the answered call",
      );
    } finally {
      await desk.stop();
    }
  },
};
