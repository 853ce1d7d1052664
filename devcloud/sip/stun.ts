import { createSocket } from 'node:dgram';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ChildService } from './child';

export const TURNSERVER_BINARY = '/usr/bin/turnserver';
/** The port the phones ask (their one STUN entry names it). */
export const STUN_PORT = 3478;

const MAGIC_COOKIE = 0x2112a442;

/** Whether a STUN server answers a binding request at this address within the bound. */
export function answersStun(host: string, port: number, timeoutMs = 300): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createSocket('udp4');
    const request = Buffer.alloc(20);
    request.writeUInt16BE(0x0001, 0);
    request.writeUInt16BE(0, 2);
    request.writeUInt32BE(MAGIC_COOKIE, 4);
    randomBytes(12).copy(request, 8);
    const done = (answered: boolean) => {
      clearTimeout(timer);
      socket.close();
      resolve(answered);
    };
    const timer = setTimeout(() => done(false), timeoutMs);
    socket.on('message', (message) => {
      done(
        message.length >= 20 &&
          message.readUInt16BE(0) === 0x0101 &&
          message.subarray(8, 20).equals(request.subarray(8, 20)),
      );
    });
    socket.on('error', () => done(false));
    socket.send(request, port, host);
  });
}

/**
 * The STUN server the phones learn their public address from (coturn, answering binding requests
 * only). One per address and port: where another devcloud on this machine already runs one there,
 * that one serves this devcloud's phones too.
 */
export class StunServer {
  private constructor(
    readonly host: string,
    readonly port: number,
    private readonly service?: ChildService,
    private readonly folder?: string,
  ) {}

  /** Whether this devcloud started the server (and stops it). */
  get own(): boolean {
    return this.service !== undefined;
  }

  get pid(): number | undefined {
    return this.service?.pid;
  }

  static installed(): boolean {
    return existsSync(TURNSERVER_BINARY);
  }

  static async start(host = '127.0.0.1', port = STUN_PORT): Promise<StunServer> {
    if (await answersStun(host, port)) return new StunServer(host, port);
    const folder = mkdtempSync(join(tmpdir(), 'devcloud-stun-'));
    const service = new ChildService('turnserver', TURNSERVER_BINARY, [
      '-n',
      `--listening-ip=${host}`,
      `--listening-port=${port}`,
      '--stun-only',
      '--no-cli',
      '--no-tls',
      '--no-dtls',
      '--no-software-attribute',
      '--log-file=stdout',
      '--simple-log',
      `--pidfile=${join(folder, 'turnserver.pid')}`,
      `--userdb=${join(folder, 'turndb')}`,
    ]);
    const until = Date.now() + 5000;
    while (!(await answersStun(host, port, 100))) {
      if (!service.alive || Date.now() > until) {
        await service.stop();
        rmSync(folder, { recursive: true, force: true });
        // Another devcloud may have taken the port a moment before: its server serves as well.
        if (await answersStun(host, port)) return new StunServer(host, port);
        throw new Error(`The STUN server did not start on ${host}:${port}:\n${service.logTail()}`);
      }
    }
    return new StunServer(host, port, service, folder);
  }

  async stop(): Promise<void> {
    await this.service?.stop();
    if (this.folder) rmSync(this.folder, { recursive: true, force: true });
  }
}
