/*
 * Runs a local HTTPS server that answers for several cloud services from one shared state loaded
 * from fixtures. startDevCloud builds the state, opens the port, and only then creates the broker
 * and registers the routes, so the port number is known to them. A request goes through handle,
 * which reads the body, then tries an injected fault, a route, a static file and finally a 404, in
 * that order. WebSocket upgrades take a separate path, chosen by their exact pathname. close
 * undoes all this and depends on the sockets and servers that listen has recorded.
 */
import { createServer as createHttpsServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { Router, type RequestContext } from './router';
import { HttpError, parseBody, sendError } from './http';
import { DevCloudState, loadFixtures, DEFAULT_FIXTURES } from './state';
import { makeCertificate, type Certificate } from './certificate';
import { serveStatic } from './static';
import { registerServices } from './services';
import { createBroker } from './broker';
import { registerHooks } from './hooks';
import { registerSipRelay, startSip } from './sip';
import type { Broker, DevCloud as DevCloudFace, DevCloudOptions, Fault, LoggedRequest } from './types';

export type { DevCloudOptions, Fault, LoggedRequest } from './types';

/** Paths that do not need a bearer token: the page, its assets, sign-in and the test hooks. */
// The analytics collector takes the analytics client's own identity, not a platform token.
const PUBLIC_PREFIXES = [
  '/authentication/',
  '/_devcloud/',
  '/2018-07-01/services',
  '/analytics/',
  '/media-content/',
  '/help/',
  '/legal/',
  '/feedback',
];

export class DevCloud implements DevCloudFace {
  readonly router = new Router();
  readonly requests: LoggedRequest[] = [];
  readonly faults: Fault[] = [];
  readonly servers: Server[] = [];
  broker!: Broker;
  port = 0;
  certificate!: Certificate;
  /**
   * Open connections, kept because a server's close callback waits for its connections to end;
   * close destroys these so that it need not wait for idle clients.
   */
  private readonly sockets = new Set<Duplex>();
  /**
   * With noServer it listens on nothing itself: an upgrade handler has to pass it the request,
   * socket and head.
   */
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly upgradeHandlers = new Map<string, (req: IncomingMessage, socket: Duplex, head: Buffer) => void>();
  private readonly closeHandlers: (() => Promise<void>)[] = [];
  private readonly stateChangeHandlers: (() => void)[] = [];

  constructor(
    readonly state: DevCloudState,
    readonly options: DevCloudOptions,
  ) {}

  /** "localhost:<port>": the host every listed service lives on. */
  get host(): string {
    // The port is 0 until listen has resolved, so host and origin are only meaningful after that.
    return `localhost:${this.port}`;
  }

  get origin(): string {
    return `https://${this.host}`;
  }

  /** The bearer token's user, or a 401 sent and undefined returned. */
  requireUser(ctx: RequestContext): string | undefined {
    // A second call within one request reuses the id found first. Under a public prefix handle
    // skips this check, so a handler there that needs the user has to call it and stop on
    // undefined.
    if (ctx.userId) return ctx.userId;
    const header = ctx.headers.authorization ?? '';
    const match = /^Bearer\s+(.+)$/i.exec(header);
    const userId = match ? this.state.userForAccessToken(match[1].trim()) : undefined;
    if (!userId) {
      sendError(ctx, 401, 'Unauthorized', 'A valid bearer token is required');
      return undefined;
    }
    ctx.userId = userId;
    return userId;
  }

  /** A websocket path served by this port (the MQTT broker, the push channel). */
  onUpgrade(path: string, handler: (req: IncomingMessage, socket: Duplex, head: Buffer) => void): void {
    // One handler per path: registering the same path again replaces the earlier handler.
    this.upgradeHandlers.set(path, handler);
  }

  /** Run when devcloud closes, before its port does (the child processes it started). */
  onClose(handler: () => Promise<void>): void {
    this.closeHandlers.push(handler);
  }

  /** Told after each request that may have changed the state. */
  onStateChange(handler: () => void): void {
    this.stateChangeHandlers.push(handler);
  }

  get webSocketServer(): WebSocketServer {
    return this.wss;
  }

  injectFault(fault: Fault): void {
    // The spread makes a copy, so the countdown in takeFault does not change the caller's object.
    // A fault given without times applies once.
    this.faults.push({ times: 1, ...fault });
  }

  clearRequests(): void {
    this.requests.length = 0;
  }

  private takeFault(method: string, path: string): Fault | undefined {
    // The first match in order of injection wins. A string path is a prefix, so '/admin' also hits
    // '/admin/2017-09-01/users', and a fault without a method matches every method.
    const index = this.faults.findIndex(
      (f) =>
        (!f.method || f.method.toUpperCase() === method) &&
        (typeof f.path === 'string' ? path.startsWith(f.path) : f.path.test(path)),
    );
    if (index < 0) return undefined;
    const fault = this.faults[index];
    // With times 2, the first hit leaves 1 and the fault stays; the second leaves 0 and removes
    // it.
    fault.times = (fault.times ?? 1) - 1;
    if (fault.times <= 0) this.faults.splice(index, 1);
    return fault;
  }

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The base is there only because req.url is relative; just the path and the query are used.
    const url = new URL(req.url ?? '/', 'https://localhost');
    const method = (req.method ?? 'GET').toUpperCase();
    const chunks: Buffer[] = [];
    // The body is read whole before anything is decided. Handlers get the bytes as rawBody, which
    // binary uploads need, besides the parsed body.
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const rawBody = Buffer.concat(chunks);
    const ctx: RequestContext = {
      req,
      res,
      method,
      path: url.pathname,
      query: url.searchParams,
      params: {},
      headers: req.headers,
      rawBody,
      body: undefined,
    };
    const started = Date.now();
    // On finish the status is final and requireUser has had its chance to set userId. A request
    // dropped by a fault never finishes its response, so it is not logged.
    res.on('finish', () => {
      // This runs before the /_devcloud/ return, so test hooks that change the state are reported
      // too, although they stay out of the log. Failed requests are reported as well.
      if (method !== 'GET' && method !== 'HEAD') for (const handler of this.stateChangeHandlers) handler();
      if (ctx.path.startsWith('/_devcloud/')) return;
      const entry: LoggedRequest = {
        method,
        path: ctx.path,
        query: url.search,
        status: res.statusCode,
        userId: ctx.userId,
        correlationId: req.headers['x-corvane-correlation-id'] as string | undefined,
        time: started,
      };
      this.requests.push(entry);
      if (this.options.verbose) console.log(`${method} ${ctx.path}${url.search} -> ${res.statusCode}`);
    });
    // Browsers on the web host call the services from the same origin; tests call from Node.
    res.setHeader('access-control-allow-origin', '*');
    // Browsers send a preflight without the bearer token, so it is answered before the token
    // check, and it uses up no fault either.
    if (method === 'OPTIONS') {
      res.writeHead(204, {
        'access-control-allow-methods': 'GET,POST,PUT,PATCH,DELETE,HEAD',
        'access-control-allow-headers': (req.headers['access-control-request-headers'] as string) ?? '*',
      });
      res.end();
      return;
    }
    try {
      const fault = this.takeFault(method, ctx.path);
      if (fault?.drop) {
        // Destroying the socket gives the client a broken connection instead of an HTTP status.
        req.socket.destroy();
        return;
      }
      if (fault) {
        const body = fault.body ?? { name: 'InjectedFault', message: `Fault injected with status ${fault.status}` };
        res.writeHead(fault.status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(body));
        return;
      }
      // Parsing comes after the faults, so a fault applies even to a malformed body, and inside
      // the try, so an HttpError thrown here becomes its own status.
      ctx.body = parseBody(req.headers['content-type'], rawBody);
      const found = this.router.match(method, ctx.path);
      if (found) {
        ctx.params = found.params;
        const isPublic = PUBLIC_PREFIXES.some((p) => ctx.path.startsWith(p));
        // requireUser has already sent the 401 when it returns undefined, so nothing more may be
        // written.
        if (!isPublic && !this.requireUser(ctx)) return;
        await found.handler(ctx);
        // A handler must have sent its headers by the time its promise resolves; otherwise the
        // client would wait for an answer that never comes.
        if (!res.headersSent) sendError(ctx, 500, 'NoAnswer', 'The route gave no answer');
        return;
      }
      if ((method === 'GET' || method === 'HEAD') && this.options.webRoot) {
        if (await serveStatic(this.options.webRoot, ctx)) return;
      }
      sendError(ctx, 404, 'NotFound', `No route for ${method} ${ctx.path}`);
    } catch (error) {
      if (error instanceof HttpError) {
        sendError(ctx, error.status, error.errorName, error.message);
      } else {
        console.error('devcloud: request failed', error);
        sendError(ctx, 500, 'InternalServerError', 'The request could not be handled');
      }
    }
  }

  /**
   * Node emits upgrades apart from ordinary requests, so the faults, the log and the bearer check
   * of handle do not apply here.
   */
  private handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const path = new URL(req.url ?? '/', 'https://localhost').pathname;
    const handler = this.upgradeHandlers.get(path);
    if (!handler) {
      socket.end('HTTP/1.1 404 Not Found\r\n\r\n');
      return;
    }
    handler(req, socket, head);
  }

  async listen(port: number): Promise<void> {
    this.certificate = await makeCertificate();
    const make = () => {
      // The certificate is read when make runs, so it has to be assigned before the first call.
      const server = createHttpsServer({ key: this.certificate.key, cert: this.certificate.cert }, (req, res) => {
        void this.handle(req, res);
      });
      server.on('upgrade', (req, socket, head) => this.handleUpgrade(req, socket, head));
      server.on('connection', (socket) => {
        this.sockets.add(socket);
        socket.on('close', () => this.sockets.delete(socket));
      });
      server.on('secureConnection', (socket) => {
        this.sockets.add(socket);
        socket.on('close', () => this.sockets.delete(socket));
      });
      this.servers.push(server);
      return server;
    };
    const first = make();
    // Only this first server can make listen fail, for instance when the port is already taken.
    await new Promise<void>((resolve, reject) => {
      first.once('error', reject);
      first.listen(port, '127.0.0.1', () => resolve());
    });
    // Port 0 lets the system choose a free port; the number is read back so that the IPv6 server
    // can use the same one.
    this.port = (first.address() as AddressInfo).port;
    // "localhost" may resolve to ::1 first; answer there too when the machine has IPv6.
    const second = make();
    // A failure on ::1 is tolerated. The server just pushed is the last entry, so pop removes
    // exactly that one and close will not try to close it.
    await new Promise<void>((resolve) => {
      second.once('error', () => {
        this.servers.pop();
        resolve();
      });
      second.listen(this.port, '::1', () => resolve());
    });
  }

  async close(): Promise<void> {
    // splice(0) empties the list while taking it, so a second close does not run the handlers
    // again. They run one after another, in the order they were added.
    for (const handler of this.closeHandlers.splice(0)) await handler();
    await this.broker?.close();
    for (const client of this.wss.clients) client.terminate();
    for (const socket of this.sockets) socket.destroy();
    await Promise.all(this.servers.map((s) => new Promise<void>((resolve) => s.close(() => resolve()))));
  }
}

export async function startDevCloud(options: DevCloudOptions = {}): Promise<DevCloud> {
  const state = new DevCloudState(loadFixtures(options.fixturesPath ?? DEFAULT_FIXTURES));
  const cloud = new DevCloud(state, options);
  await cloud.listen(options.port ?? 0);
  cloud.broker = await createBroker(cloud);
  registerHooks(cloud);
  registerServices(cloud);
  registerSipRelay(cloud);
  if (options.sip) {
    try {
      await startSip(cloud);
    } catch (error) {
      // The port is already open at this point, so it is released before the error reaches the
      // caller, who never receives the cloud.
      await cloud.close();
      throw error;
    }
  }
  return cloud;
}
