import { createHash, randomUUID } from 'node:crypto';
import { createSocket, type Socket } from 'node:dgram';

/**
 * A plain SIP phone over UDP, as a desk phone would be: it registers with a digest answer, places
 * calls through the proxy and answers, rings or turns down the calls it gets. Devcloud's tests use
 * it to drive the SIP server without a browser; it carries no media.
 */

const md5 = (text: string) => createHash('md5').update(text).digest('hex');

/**
 * A parsed message of either kind: a response has a status, a request has a method and a URI.
 * Header names are in lower case and in long form, in the order received, and repeated headers
 * stay separate entries.
 */
export interface SipMessage {
  /** The status of a response; undefined for a request. */
  status?: number;
  method?: string;
  uri?: string;
  headers: [name: string, value: string][];
  body: string;
}

/**
 * The one-letter header forms that parseSip widens, so that lookups need only the long name.
 */
const COMPACT: Record<string, string> = {
  v: 'via',
  f: 'from',
  t: 'to',
  i: 'call-id',
  m: 'contact',
  l: 'content-length',
};

/**
 * Splits at the first blank line into head and body. Further blank lines belong to the body and
 * are put back by the joins below.
 */
export function parseSip(text: string): SipMessage {
  const [head, ...rest] = text.split('\r\n\r\n');
  const [start, ...lines] = head.split('\r\n');
  const headers: [string, string][] = [];
  for (const line of lines) {
    const colon = line.indexOf(':');
    // A line without a colon is no header and is dropped. Only the first colon separates, so "f:
    // <sip:a@b>" becomes the name "from" with the value "<sip:a@b>" whole.
    if (colon < 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    headers.push([COMPACT[name] ?? name, line.slice(colon + 1).trim()]);
  }
  const response = /^SIP\/2\.0 (\d{3})/.exec(start);
  if (response) return { status: Number(response[1]), headers, body: rest.join('\r\n\r\n') };
  const [method, uri] = start.split(' ');
  return { method, uri, headers, body: rest.join('\r\n\r\n') };
}

/**
 * Gives the first value under a name, or undefined. The asked name is lowered here because
 * parseSip stores names in lower case.
 */
export const header = (message: SipMessage, name: string) =>
  message.headers.find(([key]) => key === name.toLowerCase())?.[1];
/**
 * Gives the values under a name in message order, which matters for Via and Record-Route.
 */
const headersOf = (message: SipMessage, name: string) =>
  message.headers.filter(([key]) => key === name.toLowerCase()).map(([, value]) => value);
const tagOf = (value = '') => /;tag=([^;>\s]+)/.exec(value)?.[1];
/**
 * Takes what stands between angle brackets, parameters included. Without brackets it cuts at the
 * first semicolon, so "sip:a@b;tag=1" gives "sip:a@b".
 */
const uriOf = (value = '') => /<([^>]+)>/.exec(value)?.[1] ?? value.split(';')[0];

/**
 * A fixed audio offer or answer. The empty last entry makes the text end in a line break.
 */
const SDP = (port: number) =>
  [
    'v=0',
    `o=- 1 1 IN IP4 127.0.0.1`,
    's=-',
    'c=IN IP4 127.0.0.1',
    't=0 0',
    `m=audio ${port} RTP/AVP 0`,
    'a=rtpmap:0 PCMU/8000',
    '',
  ].join('\r\n');

/** How the phone treats a call it gets. */
export type Answering = 'ring' | 'answer' | 'decline';

/**
 * What a request inside an established call needs, seen from this phone: local goes into From and
 * remote into To, whichever side placed the call.
 */
interface Dialog {
  callId: string;
  localTag: string;
  remote: string;
  remoteTarget: string;
  routes: string[];
  /** Our own From/To as the dialog uses them. */
  local: string;
  /**
   * The last number this phone used in the dialog; a new request increments it first.
   */
  cseq: number;
}

export class UdpPhone {
  /**
   * Keeps what arrived since the phone was made, including messages that came before a test began
   * to wait with next.
   */
  readonly received: SipMessage[] = [];
  answering: Answering = 'ring';
  /**
   * The checks of next calls still open; receive removes one once it returns true, and the timeout
   * removes one that never fits.
   */
  private readonly waiting = new Set<(message: SipMessage) => boolean>();
  private dialogs: Dialog[] = [];
  private password = '';

  private constructor(
    private readonly socket: Socket,
    private readonly proxyPort: number,
    readonly address: string,
  ) {
    socket.on('message', (data) => this.receive(parseSip(String(data))));
  }

  get user(): string {
    return this.address.split('@')[0];
  }

  get domain(): string {
    return this.address.split('@')[1];
  }

  get port(): number {
    // The system picks the port, so it is known only after the bind that register awaits before it
    // makes the phone.
    return this.socket.address().port;
  }

  /** A phone on a port of its own that has registered under the address; fails unless admitted. */
  static async register(proxyPort: number, address: string, password: string): Promise<UdpPhone> {
    // Port 0 asks the system for a free port, so several phones can run side by side.
    const socket = createSocket('udp4');
    await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', () => resolve()));
    const phone = new UdpPhone(socket, proxyPort, address);
    phone.password = password;
    const callId = randomUUID();
    const status = await phone.request(
      (cseq, auth) => [
        `REGISTER sip:${phone.domain} SIP/2.0`,
        ...phone.common(
          `sip:${phone.domain}`,
          callId,
          cseq,
          'REGISTER',
          `<sip:${address}>;tag=r${cseq}`,
          `<sip:${address}>`,
        ),
        `Contact: <sip:${phone.user}@127.0.0.1:${phone.port}>`,
        'Expires: 60',
        ...(auth ? [`Authorization: ${auth}`] : []),
      ],
      `sip:${phone.domain}`,
      'REGISTER',
    );
    // Other final answers, a second challenge included, count as not admitted, and the socket is
    // closed before the error is thrown.
    if (status.status !== 200) {
      phone.close();
      throw new Error(`${address} was not admitted: ${status.status}`);
    }
    return phone;
  }

  /** Calls the address; resolves with the final response (once a 2xx is acknowledged). */
  async call(target: string, extraHeaders: string[] = []): Promise<SipMessage> {
    const callId = randomUUID();
    const localTag = randomUUID().slice(0, 8);
    const uri = target.startsWith('sip:') ? target : `sip:${target}`;
    const local = `<sip:${this.address}>;tag=${localTag}`;
    const final = await this.request(
      (cseq, auth) => [
        `INVITE ${uri} SIP/2.0`,
        ...this.common(uri, callId, cseq, 'INVITE', local, `<${uri}>`),
        `Contact: <sip:${this.user}@127.0.0.1:${this.port}>`,
        ...(auth ? [`Proxy-Authorization: ${auth}`] : []),
        ...extraHeaders,
        'Content-Type: application/sdp',
      ],
      uri,
      'INVITE',
      SDP(this.port + 1),
      30000,
    );
    // The status is set because request resolves with responses only. Another final answer makes
    // no dialog and is simply returned.
    if (final.status! >= 200 && final.status! < 300) {
      const dialog: Dialog = {
        callId,
        localTag,
        local,
        remote: header(final, 'to') ?? '',
        remoteTarget: uriOf(header(final, 'contact')),
        routes: headersOf(final, 'record-route').reverse(),
        cseq: Number(/^(\d+)/.exec(header(final, 'cseq') ?? '1')?.[1]),
      };
      this.dialogs.push(dialog);
      this.sendInDialog(dialog, 'ACK', dialog.cseq);
    }
    return final;
  }

  /**
   * Sends the far end of the call with this Call-ID on to the target (a blind transfer), proving
   * who it is when the registrar asks; resolves with the final answer.
   */
  async refer(callId: string, target: string): Promise<SipMessage | undefined> {
    const dialog = this.dialogs.find((d) => d.callId === callId);
    if (!dialog) return undefined;
    let auth: string | undefined;
    // Two attempts at most. Only a 407 to the first leads to a second, which carries the proof
    // under a new CSeq number; other answers are returned as they are.
    for (let attempt = 1; ; attempt += 1) {
      const cseq = ++dialog.cseq;
      const final = this.next(
        (m) =>
          m.status !== undefined &&
          m.status >= 200 &&
          header(m, 'call-id') === callId &&
          header(m, 'cseq') === `${cseq} REFER`,
      );
      const proof = auth ? [`Proxy-Authorization: ${auth}`] : [];
      this.sendInDialog(dialog, 'REFER', cseq, [`Refer-To: <${target}>`, ...proof]);
      const answer = await final;
      if (answer.status !== 407 || attempt === 2) return answer;
      // The URI hashed here must be the one sendInDialog puts in the request line, which is the
      // remote target.
      auth = this.digest(answer, 'REFER', dialog.remoteTarget);
    }
  }

  /** Ends the phone's calls that are talking. */
  hangup(): void {
    // Sends each BYE without waiting for its answer, so talking is false as soon as this returns.
    for (const dialog of this.dialogs) this.sendInDialog(dialog, 'BYE', ++dialog.cseq);
    this.dialogs = [];
  }

  get talking(): boolean {
    return this.dialogs.length > 0;
  }

  /** Resolves with the first message received from now on that fits. */
  next(fits: (message: SipMessage) => boolean, timeoutMs = 10000): Promise<SipMessage> {
    // The timer and the check settle the same promise. Whichever comes first cleans up after the
    // other, so a late message finds no stale waiter.
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting.delete(check);
        reject(new Error(`${this.address}: nothing awaited arrived`));
      }, timeoutMs);
      const check = (message: SipMessage) => {
        if (!fits(message)) return false;
        clearTimeout(timer);
        resolve(message);
        return true;
      };
      this.waiting.add(check);
    });
  }

  close(): void {
    // Only closes the socket: no BYE and no deregistration is sent, so hang up first if the far
    // end should hear of it.
    this.socket.close();
  }

  private common(uri: string, callId: string, cseq: number, method: string, from: string, to: string): string[] {
    // The random branch names the transaction, so each attempt built through here is a new one;
    // rport asks for answers to the port the request came from.
    return [
      `Via: SIP/2.0/UDP 127.0.0.1:${this.port};rport;branch=z9hG4bK${randomUUID()}`,
      'Max-Forwards: 70',
      `From: ${from}`,
      `To: ${to}`,
      `Call-ID: ${callId}`,
      `CSeq: ${cseq} ${method}`,
    ];
  }

  private send(lines: string[], body = ''): void {
    // The length counts bytes, not characters. The empty entry makes the blank line that ends the
    // headers, also when the body is empty.
    const text = [...lines, `Content-Length: ${Buffer.byteLength(body)}`, '', body].join('\r\n');
    this.socket.send(text, this.proxyPort, '127.0.0.1');
  }

  /** Sends a request, answers one digest challenge, and resolves with the final response. */
  private async request(
    build: (cseq: number, auth?: string) => string[],
    uri: string,
    method: string,
    body = '',
    timeoutMs = 5000,
  ): Promise<SipMessage> {
    let auth: string | undefined;
    // The first round goes without proof. A 401 or 407 leads to a second round, built afresh with
    // CSeq 2 and the digest; its answer is final even if it is another challenge.
    for (let cseq = 1; cseq <= 2; cseq++) {
      const lines = build(cseq, auth);
      const callId = /^Call-ID: (.*)$/m.exec(lines.join('\n'))?.[1];
      // Starts waiting before sending. Provisional answers below 200 are passed over, and the
      // exact CSeq keeps a repeated answer to round 1 from settling round 2.
      const final = this.next(
        (m) =>
          m.status !== undefined &&
          m.status >= 200 &&
          header(m, 'call-id') === callId &&
          header(m, 'cseq') === `${cseq} ${method}`,
        timeoutMs,
      );
      this.send(lines, body);
      const answer = await final;
      if ((answer.status !== 401 && answer.status !== 407) || cseq === 2) return answer;
      // A challenged INVITE must be acknowledged, or the server keeps repeating its answer.
      if (method === 'INVITE') this.ackFailure(lines, answer);
      auth = this.digest(answer, method, uri);
    }
    throw new Error('unreachable');
  }

  /** The digest answer to a challenge (401 or 407) for a request of this method to this URI. */
  private digest(challenged: SipMessage, method: string, uri: string): string {
    // A 401 and a 407 carry their challenge in different headers.
    const challenge = header(challenged, challenged.status === 401 ? 'www-authenticate' : 'proxy-authenticate') ?? '';
    const realm = /realm="([^"]+)"/.exec(challenge)?.[1] ?? '';
    const nonce = /nonce="([^"]+)"/.exec(challenge)?.[1] ?? '';
    // The digest form without qop: MD5 over the hashed credentials, the nonce and the hashed
    // method and URI. An answer therefore holds only for that method and URI.
    const response = md5(`${md5(`${this.user}:${realm}:${this.password}`)}:${nonce}:${md5(`${method}:${uri}`)}`);
    return `Digest username="${this.user}", realm="${realm}", nonce="${nonce}", uri="${uri}", response="${response}", algorithm=MD5`;
  }

  /** The ACK of a failed INVITE goes hop by hop, in the INVITE's transaction. */
  private ackFailure(invite: string[], answer: SipMessage): void {
    // Copies the INVITE's own lines. The same Via branch ties the ACK to that transaction, and
    // "CSeq: 1 INVITE" yields the number 1.
    const keep = (name: string) => invite.find((line) => line.toLowerCase().startsWith(`${name}:`))!;
    const uri = invite[0].split(' ')[1];
    this.send([
      `ACK ${uri} SIP/2.0`,
      keep('via'),
      'Max-Forwards: 70',
      keep('from'),
      `To: ${header(answer, 'to')}`,
      keep('call-id'),
      `CSeq: ${keep('cseq').split(' ')[1]} ACK`,
    ]);
  }

  /**
   * Addresses the request to the far end's contact, while the datagram itself still goes to the
   * proxy; the Route lines tell it the way.
   */
  private sendInDialog(dialog: Dialog, method: string, cseq: number, more: string[] = []): void {
    this.send([
      `${method} ${dialog.remoteTarget} SIP/2.0`,
      `Via: SIP/2.0/UDP 127.0.0.1:${this.port};rport;branch=z9hG4bK${randomUUID()}`,
      'Max-Forwards: 70',
      ...dialog.routes.map((route) => `Route: ${route}`),
      `From: ${dialog.local}`,
      `To: ${dialog.remote}`,
      `Call-ID: ${dialog.callId}`,
      `CSeq: ${cseq} ${method}`,
      ...more,
    ]);
  }

  private reply(
    request: SipMessage,
    status: number,
    reason: string,
    toTag?: string,
    more: string[] = [],
    body = '',
  ): void {
    // The Via lines go back in their order so the response can retrace its path. A tag is added to
    // To only if there is none yet, so requests inside a dialog keep theirs.
    const to = header(request, 'to') ?? '';
    this.send(
      [
        `SIP/2.0 ${status} ${reason}`,
        ...headersOf(request, 'via').map((via) => `Via: ${via}`),
        ...(status > 100 && status < 300
          ? headersOf(request, 'record-route').map((route) => `Record-Route: ${route}`)
          : []),
        `From: ${header(request, 'from')}`,
        `To: ${toTag && !tagOf(to) ? `${to};tag=${toTag}` : to}`,
        `Call-ID: ${header(request, 'call-id')}`,
        `CSeq: ${header(request, 'cseq')}`,
        ...more,
      ],
      body,
    );
  }

  private receive(message: SipMessage): void {
    this.received.push(message);
    // Several waiters may take the same message. Their promises resume only after this method has
    // returned, so a test that awaited an INVITE finds the ringing call already stored.
    for (const check of [...this.waiting]) if (check(message)) this.waiting.delete(check);
    if (message.status !== undefined) return;
    const callId = header(message, 'call-id');
    switch (message.method) {
      case 'INVITE': {
        const tag = randomUUID().slice(0, 8);
        const contact = `Contact: <sip:${this.user}@127.0.0.1:${this.port}>`;
        if (this.answering === 'decline') {
          this.reply(message, 603, 'Decline', tag);
          return;
        }
        this.reply(message, 180, 'Ringing', tag, [contact]);
        if (this.answering !== 'answer') {
          // The tag is kept so that a later 200 or 487 carries the same one as the 180.
          this.pending.set(String(callId), { invite: message, tag });
          return;
        }
        this.answer(message, tag);
        return;
      }
      case 'CANCEL': {
        // Two answers are due: 200 for the CANCEL itself, then 487 for the INVITE it ends, if that
        // is still ringing.
        this.reply(message, 200, 'OK');
        const pending = this.pending.get(String(callId));
        if (pending) {
          this.pending.delete(String(callId));
          this.reply(pending.invite, 487, 'Request Terminated', pending.tag);
        }
        return;
      }
      case 'BYE':
        this.dialogs = this.dialogs.filter((dialog) => dialog.callId !== callId);
        this.reply(message, 200, 'OK');
        return;
      case 'ACK':
        // An ACK is never answered.
        return;
      default:
        this.reply(message, 200, 'OK');
    }
  }

  private readonly pending = new Map<string, { invite: SipMessage; tag: string }>();

  /** Answers a call that is ringing here now; false when none is. */
  answerRinging(): boolean {
    // A Map iterates in insertion order, so the call that has rung longest is answered first.
    const [first] = this.pending.entries();
    if (!first) return false;
    this.pending.delete(first[0]);
    this.answer(first[1].invite, first[1].tag);
    return true;
  }

  private answer(invite: SipMessage, tag: string): void {
    const contact = `Contact: <sip:${this.user}@127.0.0.1:${this.port}>`;
    this.reply(invite, 200, 'OK', tag, [contact, 'Content-Type: application/sdp'], SDP(this.port + 1));
    // The roles are swapped against call: our side is the INVITE's To plus our tag, the far side
    // its From. Own requests count from 1000, so the first BYE is 1001.
    this.dialogs.push({
      callId: String(header(invite, 'call-id')),
      localTag: tag,
      local: `${header(invite, 'to')};tag=${tag}`,
      remote: header(invite, 'from') ?? '',
      remoteTarget: uriOf(header(invite, 'contact')),
      routes: headersOf(invite, 'record-route'),
      cseq: 1000,
    });
  }
}
