/**
 * Idle benchmark: what the app costs while nobody touches it, in headless Chromium against a local
 * devcloud, each window measured beside a floor page (a static react-native-web page, served the
 * same way) in the same run, interleaved: Home, the contacts list, a conversation, an active call
 * and the app in the background. Per window: the main thread's busy share and tasks per second
 * (and the share of them that is only the script engine's garbage collector), timer fires per
 * second, tasks over 20 ms, painted frames per second, storage writes and requests per minute,
 * websocket frames sent (the MQTT keepalive), and which timers fired (BENCH_IDLE_DEBUG=1 adds where
 * each was set and what the tasks did).
 *
 *   node_modules/.bin/tsx bench/idle.ts [seconds per window] [android|ios] [--smoke]
 *
 * `--smoke` runs 3 s windows, fails only when the benchmark itself breaks.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';
import { startDevCloud, type DevCloud } from '../devcloud/server';
import { sipServerOf } from '../devcloud/sip';
import {
  DEFAULT_SETTINGS,
  launchBrowser,
  newAppContext,
  type Page,
  type PhoneOS,
  type ScenarioContext,
} from '../e2e/harness';
import {
  ANNA,
  control,
  openAsReturning,
  openChatList,
  setVisible,
  tapContacts,
  waitForScreen,
  mainScreenOf,
} from '../e2e/scenarios/sessionSteps';
import { engineRegistered } from '../e2e/scenarios/sipSteps';
import { buildFloorPage, FLOOR_PATH } from './lib/floorPage';
import { runBenchmark } from './lib/run';

const args = process.argv.slice(2);
const smoke = args.includes('--smoke');
const positional = args.filter((a) => !a.startsWith('--'));
const windowSeconds = smoke ? 3 : Number(positional[0] ?? 30);
const os: PhoneOS = positional[1] === 'ios' ? 'ios' : 'android';
const skipBuild = process.env.BENCH_SKIP_BUILD === '1';
const CONVERSATION = 'cannaben';
/** A number no phone holds: a far end of devcloud's SIP server answers it. */
const FAR_END = '5550100';

function buildWebHost(): string {
  const outDir = join(process.cwd(), 'dist', 'bench', `idle-${os}`);
  if (!skipBuild) {
    execFileSync('node_modules/.bin/vite', ['build', '--config', 'web/vite.config.ts', '--logLevel', 'error'], {
      stdio: 'inherit',
      env: {
        ...process.env,
        // The web host the browser scenarios run: the same softphone engine.
        ...Object.fromEntries(Object.entries(DEFAULT_SETTINGS).map(([name, value]) => [`BUILD_${name}`, value])),
        PHONE_OS: os,
        WEB_OUT_DIR: outDir,
        E2E: '1',
        NODE_ENV: 'production',
      },
    });
  }
  return outDir;
}

/**
 * Counts, in the page, each timer that fires (by kind and delay, so that a loop is known by its
 * period) and each write to the browser's storage. Given as text: it runs before the page's code.
 */
const COUNTERS = `
  (() => {
    const DEBUG = ${process.env.BENCH_IDLE_DEBUG === '1'};
    const counts = { fires: {}, writes: 0, writtenKeys: {}, socketFrames: 0 };
    Object.defineProperty(window, '__idle', { value: counts });
    const fired = (key) => { counts.fires[key] = (counts.fires[key] || 0) + 1; };
    for (const kind of ['setTimeout', 'setInterval']) {
      const original = window[kind];
      window[kind] = function (callback, delay, ...rest) {
        if (typeof callback !== 'function') return original.call(this, callback, delay, ...rest);
        const key = kind + ' ' + Number(delay || 0) + ' ms' + (DEBUG ? ' ' + String(new Error().stack).split('\\n').slice(2, 4).join(' < ') : '');
        return original.call(this, function (...given) { fired(key); return callback.apply(this, given); }, delay, ...rest);
      };
    }
    const frame = window.requestAnimationFrame;
    window.requestAnimationFrame = function (callback) {
      return frame.call(this, (time) => { fired('animation frame'); callback(time); });
    };
    const send = WebSocket.prototype.send;
    WebSocket.prototype.send = function (...given) {
      counts.socketFrames += 1;
      return send.apply(this, given);
    };
    for (const name of ['setItem', 'removeItem', 'clear']) {
      const original = Storage.prototype[name];
      Storage.prototype[name] = function (...given) {
        counts.writes += 1;
        const key = name === 'clear' ? '(clear)' : String(given[0]);
        counts.writtenKeys[key] = (counts.writtenKeys[key] || 0) + 1;
        return original.apply(this, given);
      };
    }
  })();
`;

interface Counters {
  fires: Record<string, number>;
  writes: number;
  writtenKeys: Record<string, number>;
  socketFrames: number;
}

const readCounters = (page: Page) => page.evaluate(() => (window as unknown as { __idle: Counters }).__idle);

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { frames?: { url?: string; processId?: number }[] } };
}

interface Figures {
  seconds: number;
  busyPercent: number;
  tasksPerSecond: number;
  /** Of those, the script engine's collector alone. */
  collectorBusyPercent: number;
  collectorTasksPerSecond: number;
  longTasks: number;
  timerFiresPerSecond: number;
  paintsPerSecond: number;
  writesPerMinute: number;
  requestsPerMinute: number;
  socketFramesPerMinute: number;
  fires: Record<string, number>;
  writtenKeys: Record<string, number>;
  requests: string[];
}

/** The main thread of the renderer that draws the page's document. */
function mainThreadOf(events: TraceEvent[], origin: string): { pid: number; tid: number } | undefined {
  const started = events.find((e) => e.name === 'TracingStartedInBrowser');
  const frame = started?.args?.data?.frames?.find((f) => f.url?.startsWith(origin) && f.processId);
  const pid = frame?.processId;
  const thread = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === pid,
  );
  return pid && thread ? { pid, tid: thread.tid } : undefined;
}

/** One window of `seconds` with no input, traced, counted in the page and at the network. */
async function idleWindow(browser: Browser, page: Page, seconds: number): Promise<Figures> {
  const requests: string[] = [];
  const onRequest = (request: { url(): string; method(): string }) => {
    requests.push(`${request.method()} ${new URL(request.url()).pathname}`);
  };
  page.on('request', onRequest);

  // Garbage left by reaching the screen is collected first, in both pages alike: the window
  // measures the page at rest, not the collector finishing the start's work.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.detach();
  const before = await readCounters(page);
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'],
  });
  const from = Date.now();
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  const elapsed = (Date.now() - from) / 1000;
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  const after = await readCounters(page);
  page.off('request', onRequest);

  const events = trace.traceEvents;
  const origin = new URL(page.url()).origin;
  const main = mainThreadOf(events, origin);
  if (!main) throw new Error(`No renderer main thread for ${origin} in the trace`);
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const tasks = onMain.filter(
    (e) => e.ph === 'X' && (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask'),
  );
  // Nested task events of one task are counted once: only those that start after the last one ended.
  const topTasks: TraceEvent[] = [];
  let endOfLast = 0;
  for (const task of [...tasks].sort((a, b) => a.ts - b.ts)) {
    if (task.ts < endOfLast) continue;
    topTasks.push(task);
    endOfLast = task.ts + (task.dur ?? 0);
  }
  const inside = (task: TraceEvent, event: TraceEvent) =>
    event.ts >= task.ts && event.ts <= task.ts + (task.dur ?? 0) && !event.name.includes('RunTask');
  const work = onMain.filter((e) => e.ph === 'X' || e.ph === 'I' || e.ph === 'B');
  let busy = 0;
  let collectorBusy = 0;
  let collectorTasks = 0;
  let long = 0;
  let paintedFrames = 0;
  for (const task of topTasks) {
    const duration = task.dur ?? 0;
    busy += duration;
    if (duration > 20000) long += 1;
    const within = work.filter((e) => inside(task, e));
    // A painted frame is a task that painted, however many layers it painted.
    if (within.some((e) => e.name === 'Paint')) paintedFrames += 1;
    // The script engine's own collector (it finishes a start's garbage in steps), no code of the page.
    const collects = within.some((e) => e.name.startsWith('V8.GC') || e.name.endsWith('GC'));
    const runsCode = within.some((e) => ['FunctionCall', 'TimerFire', 'EventDispatch', 'Paint'].includes(e.name));
    if (collects && !runsCode) {
      collectorTasks += 1;
      collectorBusy += duration;
    }
  }
  const count = topTasks.length;
  if (process.env.BENCH_IDLE_DEBUG === '1') {
    // What the tasks did: the events inside them, by name (and the script of a function called).
    const kinds = new Map<string, number>();
    for (const e of onMain) {
      if (e.ph !== 'X' || e.name.includes('RunTask')) continue;
      const data = (e.args as { data?: { url?: string; functionName?: string; type?: string } } | undefined)?.data;
      const key = `${e.name}${data?.type ? ` ${data.type}` : ''}${data?.functionName ? ` ${data.functionName}` : ''}${data?.url ? ` ${data.url.split('/').pop()}` : ''}`;
      kinds.set(key, (kinds.get(key) ?? 0) + 1);
    }
    console.error([...kinds].sort((a, b) => b[1] - a[1]).slice(0, 25));
  }
  const timerFires = onMain.filter((e) => e.name === 'TimerFire').length;

  const fires: Record<string, number> = {};
  for (const [key, value] of Object.entries(after.fires)) {
    const difference = value - (before.fires[key] ?? 0);
    if (difference > 0) fires[key] = difference;
  }
  const writtenKeys: Record<string, number> = {};
  for (const [key, value] of Object.entries(after.writtenKeys)) {
    const difference = value - (before.writtenKeys[key] ?? 0);
    if (difference > 0) writtenKeys[key] = difference;
  }
  const perMinute = (n: number) => (n * 60) / elapsed;
  return {
    seconds: elapsed,
    busyPercent: (busy / 1e6 / elapsed) * 100,
    tasksPerSecond: count / elapsed,
    collectorBusyPercent: (collectorBusy / 1e6 / elapsed) * 100,
    collectorTasksPerSecond: collectorTasks / elapsed,
    longTasks: long,
    timerFiresPerSecond: timerFires / elapsed,
    paintsPerSecond: paintedFrames / elapsed,
    writesPerMinute: perMinute(after.writes - before.writes),
    requestsPerMinute: perMinute(requests.length),
    socketFramesPerMinute: perMinute(after.socketFrames - before.socketFrames),
    fires,
    writtenKeys,
    requests,
  };
}

/**
 * Waits until the page has written nothing and asked nothing for `quiet` ms (at most 30 s; in a
 * full run longer than a log flush's period, so that records still being logged show), and
 * for at least `least` ms after the screen was reached, so that what a start sets off (the saved
 * state's restore timeout, the first flushes) is over before a window begins.
 */
async function settle(
  page: Page,
  cloud: DevCloud,
  quiet = smoke ? 1500 : 11000,
  least = smoke ? 0 : 6000,
): Promise<void> {
  const reached = Date.now();
  const until = reached + 30000;
  let writes = (await readCounters(page)).writes;
  let requests = cloud.requests.length;
  let since = Date.now();
  while (Date.now() < until && (Date.now() - since < quiet || Date.now() - reached < least)) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    const nowWrites = (await readCounters(page)).writes;
    if (nowWrites !== writes || cloud.requests.length !== requests) {
      writes = nowWrites;
      requests = cloud.requests.length;
      since = Date.now();
    }
  }
}

/** The element of the screen the user sees now (screens below keep theirs in the page). */
const onTop = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true }).last();
const button = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true }).last();

async function backHome(page: Page): Promise<void> {
  await page.reload();
  await waitForScreen(page, mainScreenOf(os));
  await page.getByTestId('home-screen').first().waitFor({ state: 'visible', timeout: 20000 });
}

async function openContacts(page: Page): Promise<void> {
  await tapContacts(page, os);
  await onTop(page, 'contacts-list-screen').waitFor({ timeout: 15000 });
}

async function openConversation(page: Page): Promise<void> {
  await openChatList(page, os);
  await page.getByTestId(`conversation-${CONVERSATION}`).first().click({ timeout: 20000 });
  await onTop(page, 'messenger-screen').waitFor({ timeout: 20000 });
}

async function placeCall(page: Page): Promise<void> {
  // Started afresh, the phone calls once it is registered again.
  await engineRegistered(page, 'the phone registered with the SIP server');
  await button(page, 'dialpad').click();
  for (const key of FAR_END) await onTop(page, `key-${key}`).click();
  await control(page, os, 'call').filter({ visible: true }).last().click();
  await onTop(page, 'active-call-view').waitFor({ timeout: 20000 });
  const timer = onTop(page, 'call-status');
  await page.waitForFunction((element) => /^\d\d:\d\d$/.test(element?.textContent ?? ''), await timer.elementHandle(), {
    timeout: 20000,
  });
}

async function hangUp(page: Page): Promise<void> {
  await button(page, 'hangup').click();
  await waitForScreen(page, mainScreenOf(os));
}

interface Place {
  label: string;
  /** Brings the app there from a fresh start on Home. */
  reach(page: Page): Promise<void>;
  leave?(page: Page): Promise<void>;
  background?: boolean;
}

const places: Place[] = [
  { label: 'Home', reach: async () => undefined },
  { label: 'contacts', reach: openContacts },
  { label: 'conversation', reach: openConversation },
  { label: 'active call', reach: placeCall, leave: hangUp },
  {
    label: 'background',
    reach: (page) => setVisible(page, false),
    leave: (page) => setVisible(page, true),
    background: true,
  },
];

function describe(figures: Figures): string {
  return (
    `busy ${figures.busyPercent.toFixed(3)} %  tasks ${figures.tasksPerSecond.toFixed(2)}/s ` +
    `(collector ${figures.collectorBusyPercent.toFixed(3)} %, ${figures.collectorTasksPerSecond.toFixed(2)}/s)  ` +
    `>20 ms ${figures.longTasks}  timer fires ${figures.timerFiresPerSecond.toFixed(2)}/s  ` +
    `painted frames ${figures.paintsPerSecond.toFixed(2)}/s  storage writes ${figures.writesPerMinute.toFixed(1)}/min  ` +
    `requests ${figures.requestsPerMinute.toFixed(1)}/min  ws frames sent ${figures.socketFramesPerMinute.toFixed(1)}/min`
  );
}

function detail(figures: Figures): string {
  const fires = Object.entries(figures.fires)
    .map(([key, n]) => `${key} x${n}`)
    .join(', ');
  const writes = Object.entries(figures.writtenKeys)
    .map(([key, n]) => `${key} x${n}`)
    .join(', ');
  return `timers fired: ${fires || 'none'}; written: ${writes || 'nothing'}; requests: ${figures.requests.join(', ') || 'none'}`;
}

async function main(): Promise<void> {
  const webRoot = buildWebHost();
  buildFloorPage(webRoot, skipBuild);
  const cloud = await startDevCloud({ port: 0, webRoot, sip: true });
  await sipServerOf(cloud)!.scriptFarEnd(FAR_END, { kind: 'answer' });
  const browser = await launchBrowser();
  const lines: string[] = [];
  try {
    const newContext = async (): Promise<BrowserContext> => {
      const context = await newAppContext(browser);
      await context.addInitScript(COUNTERS);
      return context;
    };
    const ctx = { os, cloud, newContext } as unknown as ScenarioContext;
    const app = await openAsReturning(ctx, ANNA);
    const floorContext = await newContext();
    const floor = await floorContext.newPage();
    await floor.goto(`${cloud.origin}${FLOOR_PATH}`);
    await floor.getByText('Tessary').waitFor();

    for (const [index, place] of places.entries()) {
      await backHome(app);
      await place.reach(app);
      await settle(app, cloud);
      if (place.background) await setVisible(floor, false);
      const measureApp = () => idleWindow(browser, app, windowSeconds);
      const measureFloor = () => idleWindow(browser, floor, windowSeconds);
      // Who goes first alternates, so that neither always runs on a machine just woken.
      let appFigures: Figures;
      let floorFigures: Figures;
      if (index % 2 === 0) {
        appFigures = await measureApp();
        floorFigures = await measureFloor();
      } else {
        floorFigures = await measureFloor();
        appFigures = await measureApp();
      }
      if (place.background) await setVisible(floor, true);
      await place.leave?.(app);
      lines.push(
        `${place.label.padEnd(13)} app   ${describe(appFigures)}`,
        `${''.padEnd(13)} floor ${describe(floorFigures)}`,
        `${''.padEnd(13)} app   ${detail(appFigures)}`,
      );
      console.error(`measured ${place.label}`);
    }
  } finally {
    await browser.close();
    await cloud.close();
  }
  console.log(
    `idle windows of ${windowSeconds} s, ${os}, headless Chromium, local devcloud, each beside the floor page (a static react-native-web page)`,
  );
  for (const line of lines) console.log(line);
}

runBenchmark(main);
