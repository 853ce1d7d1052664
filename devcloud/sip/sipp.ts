import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ChildService } from './child';
import { freePorts } from './ports';

export const SIPP_BINARY = '/usr/bin/sipp';
export const sippAvailable = () => existsSync(SIPP_BINARY);

/**
 * A far end nobody here wrote: SIPp playing one scripted call over UDP through the registrar, as
 * an outside party (a gateway's caller, another company's phone) would. It proves who it is with
 * the account given, calls the number, and then does what the script says; its exit code tells
 * whether everything the script awaited came.
 */
export interface SippCall {
  /** Completes when the script has run to its end; fails with SIPp's log when it did not. */
  done: Promise<void>;
  stop(): Promise<void>;
}

export interface SippOptions {
  registrarPort: number;
  /** The outside party's account. */
  user: string;
  password: string;
  domain: string;
  /** The number or user part it calls. */
  calls: string;
  /** The script after the call is answered (steps of `sippSteps`). */
  steps: string[];
  /** Values the script reads as [name]. */
  keys?: Record<string, string>;
}

const CRLF_BODY = (lines: string[]) => lines.join('\r\n');

/**
 * An audio description of G.711 with telephone events; by default on the discard port (signalling
 * alone), or on SIPp's own media address and port where it plays audio.
 */
function audioDescription(direction: 'sendrecv' | 'recvonly', version = 1, address = '127.0.0.1', port = '9'): string {
  return CRLF_BODY([
    'v=0',
    `o=- 1 ${version} IN IP4 ${address}`,
    's=-',
    `c=IN IP4 ${address}`,
    't=0 0',
    `m=audio ${port} RTP/AVP 0 101`,
    'a=rtpmap:0 PCMU/8000',
    'a=rtpmap:101 telephone-event/8000',
    `a=${direction}`,
  ]);
}

/** The caller's side of a call, as SIPp writes its messages. */
const caller = {
  invite: (cseq: number, authenticated: boolean) => `<send><![CDATA[
INVITE sip:[calls]@[domain] SIP/2.0
Via: SIP/2.0/UDP [local_ip]:[local_port];branch=[branch];rport
From: <sip:[user]@[domain]>;tag=[pid]far[call_number]
To: <sip:[calls]@[domain]>
Call-ID: [call_id]
CSeq: ${cseq} INVITE
Contact: <sip:[user]@[local_ip]:[local_port]>
Max-Forwards: 70
${authenticated ? '[authentication]\n' : ''}Content-Type: application/sdp
Content-Length: [len]

${audioDescription('sendrecv')}
]]></send>`,
  ackFailure: (cseq: number) => `<send><![CDATA[
ACK sip:[calls]@[domain] SIP/2.0
[last_Via:]
From: <sip:[user]@[domain]>;tag=[pid]far[call_number]
[last_To:]
Call-ID: [call_id]
CSeq: ${cseq} ACK
Max-Forwards: 70
Content-Length: 0

]]></send>`,
};

/** A request of ours in the call, after the answer (its route and target recorded from the 200). */
function inDialog(method: string, cseq: number, headers: string[] = [], body = ''): string {
  return `<send><![CDATA[
${method} [next_url] SIP/2.0
Via: SIP/2.0/UDP [local_ip]:[local_port];branch=[branch];rport
[routes]
From: <sip:[user]@[domain]>;tag=[pid]far[call_number]
To: <sip:[calls]@[domain]>[peer_tag_param]
Call-ID: [call_id]
CSeq: ${cseq} ${method}
Contact: <sip:[user]@[local_ip]:[local_port]>
Max-Forwards: 70
${headers.map((line) => `${line}\n`).join('')}Content-Length: [len]

${body}]]></send>`;
}

/** Our answer to the request just received. */
function answer(status: string, headers: string[] = [], body = ''): string {
  return `<send><![CDATA[
SIP/2.0 ${status}
[last_Via:]
[last_From:]
[last_To:]
[last_Call-ID:]
[last_CSeq:]
Contact: <sip:[user]@[local_ip]:[local_port]>
${headers.map((line) => `${line}\n`).join('')}Content-Length: [len]

${body}]]></send>`;
}

const HELD_ANSWER = audioDescription('recvonly', 2);

/**
 * The steps a script is made of. In-dialog requests of ours number their CSeq from 3 (1 and 2 are
 * the INVITE and its authenticated repeat); each step that sends one takes the next.
 */
export const sippSteps = {
  /**
   * Sends the answered call's far end on to the address [refer_to], with any extra headers (a
   * forged mark); the registrar asks who we are first.
   */
  referTo: (cseq: number, extra: string[] = []) => {
    const headers = ['Refer-To: <sip:[refer_to]>', 'Referred-By: <sip:[user]@[domain]>', ...extra];
    return [
      inDialog('REFER', cseq, headers),
      `<recv response="407" auth="true"/>`,
      inDialog('REFER', cseq + 1, ['[authentication]', ...headers]),
    ];
  },
  /** Awaits a final response of this status to what we sent last. */
  expect: (status: number) => [`<recv response="${status}"/>`],
  /** Answers the phone's next re-INVITE with 491 Request Pending, as when ours crossed it. */
  crossReinvite: () => [`<recv request="INVITE"/>`, answer('491 Request Pending'), `<recv request="ACK"/>`],
  /** Takes the phone's next re-INVITE (a hold: our answer receives only). */
  acceptHold: () => [
    `<recv request="INVITE"/>`,
    answer('200 OK', ['Content-Type: application/sdp'], HELD_ANSWER),
    `<recv request="ACK"/>`,
  ],
  /** Takes the phone's REFER, then tells in a NOTIFY that the target answered with this status. */
  referOutcome: (cseq: number, status: string) => [
    `<recv request="REFER"/>`,
    answer('202 Accepted'),
    inDialog(
      'NOTIFY',
      cseq,
      ['Event: refer', 'Subscription-State: terminated;reason=noresource', 'Content-Type: message/sipfrag'],
      `SIP/2.0 ${status}\r\n`,
    ),
    `<recv response="200"/>`,
  ],
  /** Ends the call from our side. */
  hangUp: (cseq: number) => [inDialog('BYE', cseq), `<recv response="200"/>`],
  /** Awaits the phone's BYE and answers it. */
  awaitBye: () => [`<recv request="BYE" timeout="30000"/>`, answer('200 OK')],
};

function scenario(steps: string[]): string {
  return `<?xml version="1.0" encoding="ISO-8859-1" ?>
<scenario name="far end">
${caller.invite(1, false)}
<recv response="100" optional="true"/>
<recv response="407" auth="true"/>
${caller.ackFailure(1)}
${caller.invite(2, true)}
<recv response="100" optional="true"/>
<recv response="180" optional="true"/>
<recv response="183" optional="true"/>
<recv response="200" rrs="true"/>
${inDialog('ACK', 2)}
${steps.join('\n')}
</scenario>
`;
}

/** Whether SIPp could not bind a port it was given (another process took it meanwhile). */
const lostItsPort = (log: string) => /Unable to bind|Address already in use/.test(log);

/**
 * Runs SIPp with the script in a folder of its own until the script's end; the folder goes with
 * `stop`. A port taken by someone else before SIPp could bind it is tried again on others.
 */
async function runSipp(
  script: (folder: string) => string,
  files: Record<string, Buffer>,
  args: (folder: string) => Promise<string[]>,
): Promise<SippCall> {
  const folder = mkdtempSync(join(tmpdir(), 'devcloud-sipp-'));
  chmodSync(folder, 0o700);
  writeFileSync(join(folder, 'call.xml'), script(folder), { mode: 0o600 });
  for (const [name, bytes] of Object.entries(files)) writeFileSync(join(folder, name), bytes, { mode: 0o600 });
  for (let attempt = 1; ; attempt += 1) {
    const media = 30000 + 4 * Math.floor(Math.random() * 2000);
    const child = new ChildService('sipp', SIPP_BINARY, [
      '-sf',
      join(folder, 'call.xml'),
      '-m',
      '1',
      '-i',
      '127.0.0.1',
      '-mp',
      String(media),
      '-nostdin',
      '-timeout',
      '60',
      '-timeout_error',
      '-trace_msg',
      '-message_file',
      join(folder, 'messages.log'),
      '-trace_err',
      '-error_file',
      join(folder, 'errors.log'),
      ...(await args(folder)),
    ]);
    // SIPp binds its ports at once: an exit within this time is a start that failed.
    const early = await Promise.race([
      child.whenExited(),
      new Promise<'running'>((resolve) => setTimeout(() => resolve('running'), 300)),
    ]);
    if (early !== 'running' && early !== 0 && attempt < 3 && lostItsPort(child.logTail())) continue;
    const done = child.whenExited().then((code) => {
      if (code === 0) return;
      const read = (name: string) => (existsSync(join(folder, name)) ? readFileSync(join(folder, name), 'utf8') : '');
      throw new Error(
        `SIPp's call did not go as scripted (exit ${code}):\n${child.logTail()}\n${read('errors.log').slice(-3000)}\n${read('messages.log').slice(-6000)}`,
      );
    });
    // Read by the test; a stop before the end must not surface as an unhandled failure.
    done.catch(() => undefined);
    return {
      done,
      async stop() {
        await child.stop(1000);
        rmSync(folder, { recursive: true, force: true });
      },
    };
  }
}

const keyArgs = (keys: Record<string, string>) => Object.entries(keys).flatMap(([key, value]) => ['-key', key, value]);

/** SIPp calls the number as the outside party, then plays the steps. */
export function startSippCall(options: SippOptions): Promise<SippCall> {
  const keys = { calls: options.calls, domain: options.domain, user: options.user, ...options.keys };
  return runSipp(
    () => scenario(options.steps),
    {},
    async () => [
      `127.0.0.1:${options.registrarPort}`,
      '-p',
      String((await freePorts('udp', 1))[0]),
      '-au',
      options.user,
      '-ap',
      options.password,
      ...keyArgs(keys),
    ],
  );
}

/** A second of a 440 Hz tone as G.711 mu-law samples at 8 kHz, as a gateway plays ringback. */
export function toneMuLaw(seconds = 1): Buffer {
  const samples = Buffer.alloc(8000 * seconds);
  for (let i = 0; i < samples.length; i += 1) {
    const value = Math.round(8000 * Math.sin((2 * Math.PI * 440 * i) / 8000));
    const sign = value < 0 ? 0x80 : 0;
    const magnitude = Math.min(32635, Math.abs(value)) + 132;
    let exponent = 7;
    for (let mask = 0x4000; (magnitude & mask) === 0 && exponent > 0; mask >>= 1) exponent -= 1;
    const mantissa = (magnitude >> (exponent + 3)) & 0x0f;
    samples[i] = ~(sign | (exponent << 4) | mantissa) & 0xff;
  }
  return samples;
}

/**
 * SIPp as a gateway answering a call to its registered address: a 183 with its description and
 * a tone in the audio at once (ringback, an announcement), the answer `earlyMs` later, then it
 * waits for the caller's BYE. The registration is made beforehand on the port it then listens on.
 */
export function startSippGateway(options: {
  port: number;
  user: string;
  domain: string;
  earlyMs: number;
}): Promise<SippCall> {
  const sdp = audioDescription('sendrecv', 1, '[media_ip]', '[media_port]');
  const reply = (status: string, withBody: boolean) => `<send><![CDATA[
SIP/2.0 ${status}
[last_Via:]
[last_Record-Route:]
[last_From:]
[last_To:];tag=[pid]gw[call_number]
[last_Call-ID:]
[last_CSeq:]
Contact: <sip:[user]@[local_ip]:[local_port]>
${withBody ? 'Content-Type: application/sdp\n' : ''}Content-Length: [len]

${withBody ? sdp : ''}]]></send>`;
  // SIPp reads the tone's file name as written, not through its keywords.
  const script = (folder: string) => `<?xml version="1.0" encoding="ISO-8859-1" ?>
<scenario name="gateway">
<recv request="INVITE" crlf="true"/>
${reply('183 Session Progress', true)}
<nop><action><exec rtp_stream="${join(folder, 'tone.ulaw')},-1,0"/></action></nop>
<pause milliseconds="${options.earlyMs}"/>
${reply('200 OK', true)}
<recv request="ACK"/>
<recv request="BYE" timeout="30000"/>
${answer('200 OK')}
</scenario>
`;
  return runSipp(script, { 'tone.ulaw': toneMuLaw() }, async () => [
    '-p',
    String(options.port),
    ...keyArgs({ user: options.user, domain: options.domain }),
  ]);
}
