import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, connect, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { BROWSER_ARGS, findChromium } from '../harness';
import { Namespace, link, sh } from './namespaces';

/** The servers' address, as the phones' networks reach it (the lab's "internet"). */
export const SERVER_ADDRESS = '10.48.0.1';

/**
 * How a NAT maps a phone's flows: one public port for a local port whatever the destination
 * (a home router), or a new one for every destination (many mobile networks).
 */
export type NatKind = 'endpointIndependent' | 'symmetric';

export interface NatOptions {
  /** Seconds an idle TCP flow is remembered; the kernel's default (5 days) when absent. */
  idleTcpSeconds?: number;
}

export interface Nat {
  namespace: Namespace;
  kind: NatKind;
  /** The NAT's public address. */
  address: string;
  index: number;
  phones: number;
}

/** What a phone's link does to the packets the phone sends, as a netem queue on its side would. */
export interface LinkImpairment {
  delayMs: number;
  spreadMs: number;
  /** The share of packets lost, 0 to 1. */
  loss: number;
}

export interface LabPhone {
  namespace: Namespace;
  nat: Nat;
  /** Its address in the NAT's private network. */
  address: string;
}

/** The NAT's rules: masquerade out of the public side, nothing unasked-for in. */
function natRules(kind: NatKind): string {
  return `table ip lab_nat {
  chain post {
    type nat hook postrouting priority srcnat; policy accept;
    oifname "wan" masquerade${kind === 'symmetric' ? ' random,fully-random' : ''}
  }
  chain forward {
    type filter hook forward priority filter; policy drop;
    ct state established,related accept
    iifname != "wan" oifname "wan" ct state new accept
  }
  chain input {
    type filter hook input priority filter; policy accept;
    iifname "wan" ct state invalid,new drop
  }
}
`;
}

/**
 * Phones in network namespaces of their own, each behind a NAT of its own whose public side links
 * to this process's namespace, which holds the servers and routes between the NATs' public
 * addresses (and nothing into their private networks). Run it in a namespace of its own.
 */
export class Lab {
  private readonly namespaces: Namespace[] = [];
  private readonly processes: ChildProcess[] = [];
  private readonly browsers: Browser[] = [];
  private readonly servers: Server[] = [];
  private nats = 0;
  private subnets = 0;
  readonly folder = mkdtempSync(join(tmpdir(), 'w-48-lab-'));

  static start(): Lab {
    sh('ip', 'link', 'set', 'lo', 'up');
    sh('sysctl', '-qw', 'net.ipv6.conf.all.disable_ipv6=1', 'net.ipv6.conf.default.disable_ipv6=1');
    sh('sysctl', '-qw', 'net.ipv4.ip_forward=1');
    // The servers' address sits on loopback (this kernel has no dummy links): reached over any link.
    sh('ip', 'addr', 'add', `${SERVER_ADDRESS}/32`, 'dev', 'lo');
    return new Lab();
  }

  async nat(kind: NatKind, options: NatOptions = {}): Promise<Nat> {
    this.nats += 1;
    const index = this.nats;
    const namespace = await Namespace.create(`nat${index}`);
    this.namespaces.push(namespace);
    const address = `10.48.${index}.2`;
    link({ name: `nat${index}`, address: `10.48.${index}.1/24` }, { namespace, name: 'wan', address: `${address}/24` });
    namespace.run('ip', 'route', 'add', 'default', 'via', `10.48.${index}.1`);
    namespace.run('sysctl', '-qw', 'net.ipv4.ip_forward=1');
    namespace.nft(natRules(kind));
    // Conntrack's figures are per namespace: a flow is forgotten, and not picked up again mid-way.
    namespace.run('sysctl', '-qw', 'net.netfilter.nf_conntrack_tcp_loose=0');
    if (options.idleTcpSeconds !== undefined) {
      namespace.run('sysctl', '-qw', `net.netfilter.nf_conntrack_tcp_timeout_established=${options.idleTcpSeconds}`);
    }
    return { namespace, kind, address, index, phones: 0 };
  }

  /** A phone's namespace in a new private network behind the NAT. */
  async phone(nat: Nat): Promise<LabPhone> {
    const namespace = await Namespace.create('phone');
    this.namespaces.push(namespace);
    const phone = { namespace, nat, address: '' };
    this.attach(phone, nat);
    return phone;
  }

  /**
   * A phone whose link to the NAT delays and loses what it sends: the link's packets are carried
   * in user space (this kernel has no netem), between a TUN device on each side.
   */
  async impairedPhone(nat: Nat, impairment: LinkImpairment): Promise<LabPhone> {
    const namespace = await Namespace.create('phone');
    this.namespaces.push(namespace);
    this.subnets += 1;
    const subnet = `192.168.${this.subnets}`;
    const side = `lan${this.subnets}`;
    const relay = spawn(
      'python3',
      [
        join(process.cwd(), 'e2e', 'network', 'impair.py'),
        namespace.path,
        'eth0',
        nat.namespace.path,
        side,
        String(impairment.delayMs),
        String(impairment.spreadMs),
        String(impairment.loss),
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    this.processes.push(relay);
    await new Promise<void>((resolve, reject) => {
      relay.stdout.once('data', () => resolve());
      relay.once('exit', (code) => reject(new Error(`the link relay exited (${code})`)));
    });
    nat.namespace.run('ip', 'addr', 'add', `${subnet}.1/24`, 'dev', side);
    nat.namespace.run('ip', 'link', 'set', side, 'up');
    namespace.run('ip', 'addr', 'add', `${subnet}.2/24`, 'dev', 'eth0');
    namespace.run('ip', 'link', 'set', 'eth0', 'up');
    namespace.run('ip', 'route', 'add', 'default', 'via', `${subnet}.1`);
    nat.phones += 1;
    return { namespace, nat, address: `${subnet}.2` };
  }

  /** Moves the phone to a new private network behind the NAT given (the same or another): a new address. */
  move(phone: LabPhone, nat: Nat): void {
    phone.namespace.run('ip', 'link', 'del', 'eth0');
    this.attach(phone, nat);
  }

  private attach(phone: LabPhone, nat: Nat): void {
    this.subnets += 1;
    const subnet = `192.168.${this.subnets}`;
    nat.phones += 1;
    const side = `lan${this.subnets}`;
    link(
      { namespace: nat.namespace, name: side, address: `${subnet}.1/24` },
      {
        namespace: phone.namespace,
        name: 'eth0',
        address: `${subnet}.2/24`,
      },
    );
    phone.namespace.run('ip', 'route', 'add', 'default', 'via', `${subnet}.1`);
    phone.nat = nat;
    phone.address = `${subnet}.2`;
  }

  /**
   * The page's origin on the phone, as on the machine the servers run on: its loopback port leads
   * over the phone's network to the servers' address, and there to the server's own loopback port.
   */
  async forward(port: number, phones: LabPhone[]): Promise<void> {
    const inward = createServer((socket) => {
      const upstream = connect(port, '127.0.0.1');
      socket.pipe(upstream).pipe(socket);
      const close = () => {
        socket.destroy();
        upstream.destroy();
      };
      socket.on('error', close).on('close', close);
      upstream.on('error', close).on('close', close);
    });
    await new Promise<void>((resolve) => inward.listen(port, SERVER_ADDRESS, () => resolve()));
    this.servers.push(inward);
    const script = `const net=require('net');net.createServer(s=>{const u=net.connect(${port},'${SERVER_ADDRESS}');s.pipe(u).pipe(s);const c=()=>{s.destroy();u.destroy()};s.on('error',c).on('close',c);u.on('error',c).on('close',c)}).listen(${port},'127.0.0.1',()=>console.log('up'))`;
    await Promise.all(
      phones.map(
        (phone) =>
          new Promise<void>((resolve, reject) => {
            const child = phone.namespace.spawn(process.execPath, ['-e', script], {
              stdio: ['ignore', 'pipe', 'inherit'],
            });
            this.processes.push(child);
            child.stdout?.once('data', () => resolve());
            child.once('exit', (code) => reject(new Error(`the forwarder exited (${code})`)));
          }),
      ),
    );
  }

  /** Chromium inside the phone's namespace. */
  async browser(phone: LabPhone): Promise<Browser> {
    const chromiumPath = findChromium();
    if (!chromiumPath) throw new Error('No Chromium found');
    const wrapper = join(this.folder, `chromium-${phone.namespace.pid}.sh`);
    writeFileSync(wrapper, `#!/bin/sh\nexec nsenter --net=${phone.namespace.path} ${chromiumPath} "$@"\n`);
    chmodSync(wrapper, 0o700);
    const browser = await chromium.launch({ executablePath: wrapper, headless: true, args: BROWSER_ARGS });
    this.browsers.push(browser);
    return browser;
  }

  async close(): Promise<void> {
    await Promise.all(this.browsers.map((browser) => browser.close().catch(() => undefined)));
    for (const child of this.processes) if (child.exitCode === null) child.kill('SIGKILL');
    for (const server of this.servers) server.close();
    for (const namespace of this.namespaces) namespace.close();
    rmSync(this.folder, { recursive: true, force: true });
  }
}
