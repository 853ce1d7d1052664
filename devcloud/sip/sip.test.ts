/*
 * Starts devcloud with its real SIP processes and talks to them in hand-written SIP messages over
 * loopback UDP. The cases share one devcloud and run in order, so registrations, a changed
 * password and restarted processes carry over to later cases. Those that need to watch a devcloud
 * stop start a second one and close that. The whole suite is skipped where the SIP packages are
 * missing.
 */
import { createHash, randomUUID } from 'node:crypto';
import { createSocket, type Socket } from 'node:dgram';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevCloud, type DevCloud } from '../server';
import { missingSipPackages, sipServerOf, type SipServer } from '.';
import { answersStun } from './stun';

const md5 = (text: string) => createHash('md5').update(text).digest('hex');

/** A plain SIP phone over UDP that registers with a digest answer, as a desk phone would. */
async function register(port: number, address: string, password: string): Promise<number> {
  const [user, domain] = address.split('@');
  const socket: Socket = createSocket('udp4');
  // Port 0 lets the system pick a free one. The bind must finish first, because the Via and
  // Contact headers name the port it got.
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', () => resolve()));
  const local = socket.address().port;
  // Both REGISTER requests share this Call-ID and only the CSeq rises, from 1 to 2, which marks
  // the second as a follow-up to the first.
  const callId = randomUUID();
  const send = (cseq: number, authorization?: string) => {
    // The two empty strings at the end make the join finish in CRLF CRLF, the blank line that
    // closes the headers.
    const lines = [
      `REGISTER sip:${domain} SIP/2.0`,
      `Via: SIP/2.0/UDP 127.0.0.1:${local};rport;branch=z9hG4bK${randomUUID()}`,
      'Max-Forwards: 70',
      `From: <sip:${address}>;tag=${cseq}a`,
      `To: <sip:${address}>`,
      `Call-ID: ${callId}`,
      `CSeq: ${cseq} REGISTER`,
      `Contact: <sip:${user}@127.0.0.1:${local}>`,
      'Expires: 60',
      ...(authorization ? [`Authorization: ${authorization}`] : []),
      'Content-Length: 0',
      '',
      '',
    ];
    socket.send(lines.join('\r\n'), port, '127.0.0.1');
  };
  // Takes one datagram. Calling it straight after `send`, with no await between, misses nothing,
  // as a message event can only fire in a later turn of the event loop.
  const reply = () =>
    new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no reply from the registrar')), 5000);
      socket.once('message', (message) => {
        clearTimeout(timer);
        resolve(String(message));
      });
    });
  try {
    send(1);
    const challenge = await reply();
    const realm = /realm="([^"]+)"/.exec(challenge)?.[1] ?? '';
    const nonce = /nonce="([^"]+)"/.exec(challenge)?.[1] ?? '';
    // The digest form without qop: MD5 of HA1, nonce and HA2, where HA1 hashes user, realm and
    // password, and HA2 hashes the method and URI. That URI must equal the one in the header sent
    // below. The nonce comes from the challenge, which is why a first request goes out without
    // proof.
    const response = md5(`${md5(`${user}:${realm}:${password}`)}:${nonce}:${md5(`REGISTER:sip:${domain}`)}`);
    send(
      2,
      `Digest username="${user}", realm="${realm}", nonce="${nonce}", uri="sip:${domain}", response="${response}", algorithm=MD5`,
    );
    return Number(/^SIP\/2\.0 (\d{3})/.exec(await reply())?.[1]);
  } finally {
    // Closed on a timeout too, as an open socket would keep the process alive. Closing it does not
    // unregister: the contact was asked for with an expiry of 60 s.
    socket.close();
  }
}

const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing; the call just throws when no process has this pid.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe.skipIf(missingSipPackages().length > 0)('the SIP server devcloud runs', () => {
  let cloud: DevCloud;
  let sip: SipServer;
  beforeAll(async () => {
    cloud = await startDevCloud({ sip: true });
    sip = sipServerOf(cloud)!;
  });
  afterAll(async () => {
    // `cloud` is still unset if the start failed, and the optional call keeps that first error
    // from being joined by a second.
    await cloud?.close();
  });

  it('admits a demo user with the password devcloud holds and refuses a wrong one', async () => {
    const { udp } = sip.kamailio.ports;
    expect(await register(udp, 'ben@sip.northwind.example', 'demo-sip-ben')).toBe(200);
    expect(await register(udp, 'ben@sip.northwind.example', 'not-his')).toBe(401);
    // An unknown user gets the same status as a wrong password.
    expect(await register(udp, 'nobody@sip.northwind.example', 'demo-sip-ben')).toBe(401);
    // The exact list shows that the refused attempts registered nothing. It also needs this case
    // to run before others register clara or david.
    expect((await sip.registrations()).map((r) => r.address)).toEqual(['ben@sip.northwind.example']);
  });

  it('follows a password change while running', async () => {
    const clara = cloud.state.users.find((u) => u.sipAddress === 'clara@sip.northwind.example')!;
    clara.sipPassword = 'changed-sip-clara';
    // The row was changed directly in the state, so the sync comes before either password is
    // tried.
    await sip.syncUsers();
    const { udp } = sip.kamailio.ports;
    expect(await register(udp, 'clara@sip.northwind.example', 'demo-sip-clara')).toBe(401);
    expect(await register(udp, 'clara@sip.northwind.example', 'changed-sip-clara')).toBe(200);
  });

  it.each([
    ['a REFER', 'REFER', ['Refer-To: <sip:clara@sip.northwind.example>']],
    ['a BYE', 'BYE', []],
  ])(
    'challenges %s in a call it does not know, and passes it nowhere without a user’s proof',
    async (_, method, extra) => {
      const socket: Socket = createSocket('udp4');
      await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', () => resolve()));
      const local = socket.address().port;
      const { udp } = sip.kamailio.ports;
      // The listener and its 5 s limit are set up before the request is sent further down.
      const reply = new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no reply from the registrar')), 5000);
        socket.once('message', (message) => {
          clearTimeout(timer);
          resolve(String(message));
        });
      });
      // In the form of a request within a call, with a route set naming the registrar, in a call it never saw.
      const lines = [
        `${method} sip:anna@sip.northwind.example SIP/2.0`,
        `Via: SIP/2.0/UDP 127.0.0.1:${local};rport;branch=z9hG4bK${randomUUID()}`,
        'Max-Forwards: 70',
        `Route: <sip:127.0.0.1:${udp};lr>`,
        `From: <sip:stranger@sip.northwind.example>;tag=${randomUUID().slice(0, 8)}`,
        `To: <sip:anna@sip.northwind.example>;tag=${randomUUID().slice(0, 8)}`,
        `Call-ID: ${randomUUID()}`,
        `CSeq: 7 ${method}`,
        ...extra,
        'Content-Length: 0',
        '',
        '',
      ];
      try {
        socket.send(lines.join('\r\n'), udp, '127.0.0.1');
        // 407 is a proxy's challenge, where the REGISTER attempts above get 401. The regular
        // expression captures text, so the comparison is with a string.
        expect(/^SIP\/2\.0 (\d{3})/.exec(await reply)?.[1]).toBe('407');
      } finally {
        socket.close();
      }
    },
  );

  it('keeps its config and certificate owner-only, and holds no password in them', () => {
    const { folder } = sip.kamailio;
    // The mask keeps the group and other bits: 0o700 gives 0, while 0o750 would give 0o050 and
    // fail.
    expect(statSync(folder).mode & 0o077).toBe(0);
    for (const name of readdirSync(folder).filter((file) => /\.(cfg|pem)$/.test(file))) {
      expect(statSync(join(folder, name)).mode & 0o077).toBe(0);
    }
    const config = readdirSync(folder)
      .filter((file) => file.endsWith('.cfg'))
      .map((file) => readFileSync(join(folder, file), 'utf8'))
      .join('\n');
    // The shared prefix of the demo passwords, such as `demo-sip-ben`, stands for them all in one
    // search.
    expect(config).not.toContain('demo-sip-');
  });

  it('brings the registrar and the media relay back when they exit unexpectedly, and feeds the users again', async () => {
    const [kamailioPid, rtpenginePid] = sip.kamailio.pids;
    // Subscribes before the kills so that no restart is missed. It resolves at the second name and
    // sorts the two, since either process may come back first.
    const back = new Promise<string[]>((resolve) => {
      const names: string[] = [];
      const off = sip.kamailio.onRestart((name) => {
        names.push(name);
        if (names.length === 2) {
          off();
          resolve(names.sort());
        }
      });
    });
    process.kill(kamailioPid, 'SIGKILL');
    process.kill(rtpenginePid, 'SIGKILL');
    expect(await back).toEqual(['kamailio', 'rtpengine']);
    expect(sip.kamailio.pids.some((pid) => pid === kamailioPid || pid === rtpenginePid)).toBe(false);
    // David's password is accepted by the new registrar process, which shows that it has the users
    // again.
    expect(await register(sip.kamailio.ports.udp, 'david@sip.northwind.example', 'demo-sip-david')).toBe(200);
  });

  it('answers the phones’ STUN requests on port 3478, one server shared by devclouds side by side', async () => {
    // Other test files' devclouds start and stop beside this one: when the one whose server was shared
    // stops, a devcloud that shared it starts its own within 5 s.
    const answeredWithin = async (bound: number) => {
      // Asks repeatedly until an answer comes or the time is up. The limit is checked between
      // tries, so the last one may run past it.
      for (const until = Date.now() + bound; Date.now() < until;) {
        if (await answersStun('127.0.0.1', 3478)) return true;
      }
      return false;
    };
    expect(sip.stun?.port).toBe(3478);
    // 7 s leaves 2 s over the 5 s a takeover may need.
    expect(await answeredWithin(7000)).toBe(true);
    const other = await startDevCloud({ sip: true });
    // The second finds the first one's (or any running here) and starts none of its own.
    expect(sipServerOf(other)!.stun?.own).toBe(false);
    await other.close();
    // Stopping a devcloud that only shared the server must not end the answers for the rest.
    expect(await answeredWithin(7000)).toBe(true);
  });

  it('leaves no process and no folder behind when devcloud stops', async () => {
    const other = await startDevCloud({ sip: true });
    const server = sipServerOf(other)!;
    // Read before the close, so the checks after it do not depend on a stopped server.
    const { pids, folder } = { pids: server.kamailio.pids, folder: server.kamailio.folder };
    expect(pids.every(alive)).toBe(true);
    await other.close();
    // Comparing the list of survivors, not a yes or no, makes a failure show which pids remain.
    expect(pids.filter(alive)).toEqual([]);
    expect(existsSync(folder)).toBe(false);
  });
});
