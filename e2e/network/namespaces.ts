import { execFileSync, spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { readlinkSync } from 'node:fs';

/** Runs a command in this process's own network namespace; its output. */
export function sh(command: string, ...args: string[]): string {
  return execFileSync(command, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

const ownNamespace = () => readlinkSync('/proc/self/ns/net');

/**
 * A network namespace of its own, held open by a sleeping process (no name in /run/netns, so
 * nothing global is left should the run be killed): loopback up, IPv6 off, as browsers there need.
 */
export class Namespace {
  private constructor(
    readonly label: string,
    private readonly holder: ChildProcess,
  ) {}

  static async create(label: string): Promise<Namespace> {
    const holder = spawn('unshare', ['--net', 'sleep', 'infinity'], { stdio: 'ignore' });
    const pid = holder.pid;
    if (!pid) throw new Error(`no namespace for ${label}`);
    const until = Date.now() + 5000;
    for (;;) {
      let theirs = '';
      try {
        theirs = readlinkSync(`/proc/${pid}/ns/net`);
      } catch {
        // not there yet
      }
      if (theirs && theirs !== ownNamespace()) break;
      if (Date.now() > until) throw new Error(`the namespace of ${label} did not come up`);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    const namespace = new Namespace(label, holder);
    namespace.run('ip', 'link', 'set', 'lo', 'up');
    namespace.run('sysctl', '-qw', 'net.ipv6.conf.all.disable_ipv6=1', 'net.ipv6.conf.default.disable_ipv6=1');
    return namespace;
  }

  get pid(): number {
    return this.holder.pid!;
  }

  /** The path other processes enter it by. */
  get path(): string {
    return `/proc/${this.pid}/ns/net`;
  }

  run(command: string, ...args: string[]): string {
    return sh('nsenter', `--net=${this.path}`, command, ...args);
  }

  /** Starts a long-running process inside; the caller stops it by its PID. */
  spawn(command: string, args: string[], options: SpawnOptions = {}): ChildProcess {
    return spawn('nsenter', [`--net=${this.path}`, command, ...args], { stdio: 'ignore', ...options });
  }

  /** Loads an nftables ruleset into it. */
  nft(rules: string): void {
    execFileSync('nsenter', [`--net=${this.path}`, 'nft', '-f', '-'], {
      input: rules,
      stdio: ['pipe', 'pipe', 'pipe'],
    });
  }

  close(): void {
    if (this.holder.exitCode === null) this.holder.kill('SIGKILL');
  }
}

/** Where one end of a link goes: a namespace, or this process's own one (`undefined`). */
type End = { namespace?: Namespace; name: string; address: string };

/**
 * A link between two namespaces: a veth pair made here and its ends moved into place, each with
 * its address, both up.
 */
export function link(a: End, b: End): void {
  const temporary = `w48t${process.pid % 10000}${Math.floor(Math.random() * 1000)}`;
  sh('ip', 'link', 'add', `${temporary}a`, 'type', 'veth', 'peer', 'name', `${temporary}b`);
  for (const [end, made] of [
    [a, `${temporary}a`],
    [b, `${temporary}b`],
  ] as const) {
    if (end.namespace) sh('ip', 'link', 'set', made, 'netns', String(end.namespace.pid), 'name', end.name);
    else sh('ip', 'link', 'set', made, 'name', end.name);
    const run = (...args: string[]) => (end.namespace ? end.namespace.run('ip', ...args) : sh('ip', ...args));
    run('addr', 'add', end.address, 'dev', end.name);
    run('link', 'set', end.name, 'up');
  }
}
