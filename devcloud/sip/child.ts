import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { connect } from 'node:net';

const SETPRIV = '/usr/bin/setpriv';
const LOG_LINES = 200;

/** Every child still running, so that none outlives devcloud's process. */
const running = new Set<ChildService>();
let exitHookSet = false;

function killAllOnExit(): void {
  if (exitHookSet) return;
  exitHookSet = true;
  process.on('exit', () => {
    for (const child of running) child.killNow();
  });
}

/**
 * A server devcloud runs as a child process in a process group of its own, stopped by its PID
 * (which is the group's id) when devcloud stops, and killed when devcloud's process exits. Where
 * setpriv is at hand, the kernel also ends it should devcloud itself be killed.
 */
export class ChildService {
  private readonly process: ChildProcess;
  private readonly lines: string[] = [];
  private readonly exited: Promise<number | null>;
  private hasExited = false;

  constructor(
    readonly name: string,
    command: string,
    args: string[],
  ) {
    const [file, argv] = existsSync(SETPRIV)
      ? [SETPRIV, ['--pdeathsig', 'TERM', '--', command, ...args]]
      : [command, args];
    this.process = spawn(file, argv, { detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
    const keep = (data: Buffer) => {
      for (const line of String(data).split('\n')) if (line) this.lines.push(line);
      if (this.lines.length > LOG_LINES) this.lines.splice(0, this.lines.length - LOG_LINES);
    };
    this.process.stdout?.on('data', keep);
    this.process.stderr?.on('data', keep);
    this.exited = new Promise((resolve) => {
      this.process.once('exit', (code) => {
        this.hasExited = true;
        running.delete(this);
        resolve(code);
      });
      this.process.once('error', (error) => {
        this.lines.push(String(error));
        this.hasExited = true;
        running.delete(this);
        resolve(null);
      });
    });
    running.add(this);
    killAllOnExit();
  }

  get pid(): number | undefined {
    return this.process.pid;
  }

  get alive(): boolean {
    return !this.hasExited;
  }

  /** Its exit code once it has ended by itself (null when a signal ended it). */
  whenExited(): Promise<number | null> {
    return this.exited;
  }

  /** The last lines it wrote, for an error message. */
  logTail(count = 30): string {
    return this.lines.slice(-count).join('\n');
  }

  /** Resolves once a TCP port of its accepts connections; fails if it exits first or takes too long. */
  async waitForPort(port: number, timeoutMs = 15000): Promise<void> {
    const until = Date.now() + timeoutMs;
    for (;;) {
      if (!this.alive) throw new Error(`${this.name} exited at start:\n${this.logTail()}`);
      const open = await new Promise<boolean>((resolve) => {
        const socket = connect(port, '127.0.0.1', () => {
          socket.destroy();
          resolve(true);
        });
        socket.once('error', () => resolve(false));
      });
      if (open) return;
      if (Date.now() > until) throw new Error(`${this.name} did not open port ${port}:\n${this.logTail()}`);
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }

  /** Asks it to stop (its whole group), and kills it if it has not stopped in time. */
  async stop(timeoutMs = 5000): Promise<void> {
    if (!this.alive) return;
    this.signal('SIGTERM');
    const timer = setTimeout(() => this.signal('SIGKILL'), timeoutMs);
    await this.exited;
    clearTimeout(timer);
    // Workers it forked may linger a moment after the main process.
    this.signal('SIGKILL');
  }

  killNow(): void {
    this.signal('SIGKILL');
  }

  private signal(signal: NodeJS.Signals): void {
    if (!this.process.pid) return;
    try {
      process.kill(-this.process.pid, signal);
    } catch {
      // the group is gone already
    }
  }
}
