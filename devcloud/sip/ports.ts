import { createSocket, type Socket } from 'node:dgram';
import { createServer, type Server } from 'node:net';

type Held = { port: number; release(): Promise<void> };

function holdTcp(): Promise<Held> {
  return new Promise((resolve, reject) => {
    const server: Server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      resolve({ port, release: () => new Promise((done) => server.close(() => done())) });
    });
  });
}

function holdUdp(): Promise<Held> {
  return new Promise((resolve, reject) => {
    const socket: Socket = createSocket('udp4');
    socket.once('error', reject);
    socket.bind(0, '127.0.0.1', () => {
      const { port } = socket.address();
      resolve({ port, release: () => new Promise((done) => socket.close(() => done())) });
    });
  });
}

/**
 * Ports the system hands out as free on loopback now, for a child process to bind next, all
 * different: each is held until all are found, since a port let go at once can be handed out again
 * by the next ask.
 */
export async function freePorts(kind: 'tcp' | 'udp', count: number): Promise<number[]> {
  const held: Held[] = [];
  try {
    for (let i = 0; i < count; i += 1) held.push(await (kind === 'tcp' ? holdTcp() : holdUdp()));
    return held.map(({ port }) => port);
  } finally {
    await Promise.all(held.map(({ release }) => release()));
  }
}

export async function freeTcpPort(): Promise<number> {
  return (await freePorts('tcp', 1))[0];
}

export async function freeUdpPort(): Promise<number> {
  return (await freePorts('udp', 1))[0];
}

/** Whether a child's start failed because a port it was given was taken in the meantime. */
export function lostAPort(error: unknown): boolean {
  return /Address already in use/.test(String(error instanceof Error ? error.message : error));
}
