/**
 * SIP benchmark: the app's softphone engine against a bare SIP.js page (the floor), both in
 * headless Chromium against the same devcloud and Kamailio, in one run, interleaved. Each round,
 * on each kind of page, two phones register, one calls the other, it answers, and they hang up:
 * - register: from the call to register to the page showing "registered" (the slower of the two);
 * - INVITE to ringing: from the call being placed to the callee's page showing it ringing;
 * - answer to first audio: from the answer to the first audio packets having arrived on both sides.
 * Medians of each kind and their ratio (app / floor) are printed, for each network: loopback,
 * and two phones each behind its own NAT (endpoint-independent, then symmetric, where devcloud's
 * media relay carries the calls), both kinds of page asking the same STUN server.
 *
 *   node_modules/.bin/tsx bench/sip.ts [rounds] [--networks=loopback,endpointIndependent,symmetric]
 *   (--smoke: one round on each network, exits non-zero only if broken)
 */
import { execFileSync, spawn } from 'node:child_process';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startDevCloud } from '../devcloud/server';
import { missingSipPackages, sipPackagesMessage } from '../devcloud/sip';
import { launchBrowser, newAppContext } from '../e2e/harness';
import { Lab, SERVER_ADDRESS, type NatKind } from '../e2e/network/lab';
import type { BenchPhone } from './sipPage/stamps';
import { runBenchmark } from './lib/run';

const smoke = process.argv.includes('--smoke');
const rounds = smoke ? 1 : Number(process.argv.find((arg) => /^\d+$/.test(arg)) ?? 15);
const NETWORKS = ['loopback', 'endpointIndependent', 'symmetric'] as const;
type Network = (typeof NETWORKS)[number];
const networks = (
  process.argv
    .find((arg) => arg.startsWith('--networks='))
    ?.slice(11)
    .split(',') ?? [...NETWORKS]
).filter((name): name is Network => (NETWORKS as readonly string[]).includes(name));
/** Set in the child that runs one NAT network inside a namespace of its own. */
const inLab = process.argv.find((arg) => arg.startsWith('--lab='))?.slice(6) as NatKind | undefined;
const DOMAIN = 'sip.northwind.example';
const KINDS = ['app', 'floor'] as const;
type Kind = (typeof KINDS)[number];
const PAGES: Record<Kind, string> = { app: '/engine.html', floor: '/index.html' };
/** Each kind with a pair of demo users of its own, so that the two never share a registration. */
const USERS: Record<Kind, [string, string]> = { app: ['anna', 'ben'], floor: ['clara', 'david'] };
const FIGURES = ['register', 'inviteToRinging', 'answerToAudio'] as const;
type Figure = (typeof FIGURES)[number];

function build(): string {
  const outDir = join(process.cwd(), 'dist', 'bench', 'sip');
  execFileSync('node_modules/.bin/vite', ['build', '--config', 'bench/vite.sip.config.ts', '--logLevel', 'error'], {
    stdio: 'inherit',
    env: { ...process.env, WEB_OUT_DIR: outDir, NODE_ENV: 'production' },
  });
  return outDir;
}

const stampsOf = (page: Page) =>
  page.evaluate(() => ({ ...(window as unknown as { phone: BenchPhone }).phone.stamps }));

async function stamp(page: Page, name: string, timeoutMs = 15000): Promise<number> {
  await page.waitForFunction(
    (wanted) => (window as unknown as { phone: BenchPhone }).phone.stamps[wanted] !== undefined,
    name,
    { timeout: timeoutMs, polling: 10 },
  );
  return (await stampsOf(page))[name];
}

/** One round on one kind of page: both phones register, a calls b, b answers, a hangs up. */
async function round(
  [a, b]: Page[],
  [userA, userB]: [string, string],
  iceServers: RTCIceServer[],
): Promise<Record<Figure, number>> {
  const register = (page: Page, user: string) =>
    page.evaluate(
      ([address, password, servers]) =>
        (window as unknown as { phone: BenchPhone }).phone.register(address, password, servers),
      [`${user}@${DOMAIN}`, `demo-sip-${user}`, iceServers] as [string, string, RTCIceServer[]],
    );
  await Promise.all([register(a, userA), register(b, userB)]);
  const registered = await Promise.all(
    [a, b].map(async (page) => (await stamp(page, 'registered')) - (await stampsOf(page)).register),
  );
  await a.evaluate((target) => (window as unknown as { phone: BenchPhone }).phone.call(target), `${userB}@${DOMAIN}`);
  const ringing = (await stamp(b, 'ringing')) - (await stampsOf(a)).call;
  await b.evaluate(() => (window as unknown as { phone: BenchPhone }).phone.answer());
  const answeredAt = (await stampsOf(b)).answer;
  const audio = Math.max(await stamp(a, 'audio'), await stamp(b, 'audio')) - answeredAt;
  await a.evaluate(() => (window as unknown as { phone: BenchPhone }).phone.hangup());
  for (const page of [a, b]) await page.evaluate(() => (window as unknown as { phone: BenchPhone }).phone.unregister());
  return { register: Math.max(...registered), inviteToRinging: ringing, answerToAudio: audio };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((x, y) => x - y);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

type Figures = Record<Kind, Record<Figure, number[]>>;

/** The rounds, interleaved (each kind goes first every other round), on pages opened already. */
async function measure(pages: Record<Kind, Page[]>, iceServers: RTCIceServer[]): Promise<Figures> {
  const figures: Figures = {
    app: { register: [], inviteToRinging: [], answerToAudio: [] },
    floor: { register: [], inviteToRinging: [], answerToAudio: [] },
  };
  for (let index = 0; index < rounds; index += 1) {
    const order = index % 2 === 0 ? KINDS : ([...KINDS].reverse() as Kind[]);
    for (const kind of order) {
      const result = await round(pages[kind], USERS[kind], iceServers);
      for (const figure of FIGURES) figures[kind][figure].push(result[figure]);
    }
  }
  return figures;
}

/** Two pages of each kind, one per phone (each phone a browser, or one browser with two origins). */
async function openPages(phones: { browser: Browser; host: string }[], origin: string): Promise<Record<Kind, Page[]>> {
  const pages = {} as Record<Kind, Page[]>;
  for (const kind of KINDS) {
    pages[kind] = [];
    for (const { browser, host } of phones) {
      const page = await (await newAppContext(browser)).newPage();
      await page.goto(`${origin.replace('localhost', host)}${PAGES[kind]}`);
      await page.waitForFunction(() => 'phone' in window);
      pages[kind].push(page);
    }
  }
  return pages;
}

async function onLoopback(webRoot: string): Promise<Figures> {
  const cloud = await startDevCloud({ webRoot, sip: true });
  const browser = await launchBrowser();
  try {
    const pages = await openPages(
      [
        { browser, host: 'localhost' },
        { browser, host: '127.0.0.1' },
      ],
      cloud.origin,
    );
    return await measure(pages, [{ urls: 'stun:127.0.0.1:3478' }]);
  } finally {
    await browser.close();
    await cloud.close();
  }
}

/** In the lab's namespace: each phone behind a NAT of its own, the servers beyond them. */
async function behindNats(webRoot: string, kind: NatKind): Promise<Figures> {
  const lab = Lab.start();
  const cloud = await startDevCloud({
    webRoot,
    sip: true,
    sipMedia: { address: SERVER_ADDRESS, anchorWebRtc: kind === 'symmetric' },
  });
  try {
    const phones = [await lab.phone(await lab.nat(kind)), await lab.phone(await lab.nat(kind))];
    await lab.forward(cloud.port, phones);
    const browsers = await Promise.all(phones.map((phone) => lab.browser(phone)));
    const pages = await openPages(
      browsers.map((browser) => ({ browser, host: 'localhost' })),
      cloud.origin,
    );
    return await measure(pages, [{ urls: `stun:${SERVER_ADDRESS}:3478` }]);
  } finally {
    await lab.close();
    await cloud.close();
  }
}

/** Runs this script again for one NAT network, in a network namespace of its own; its figures. */
function inNamespace(webRoot: string, kind: NatKind): Promise<Figures> {
  const args = [
    join('node_modules', '.bin', 'tsx'),
    'bench/sip.ts',
    `--lab=${kind}`,
    `--web-root=${webRoot}`,
    String(rounds),
  ];
  const child = spawn('unshare', ['--net', ...args], { stdio: ['ignore', 'pipe', 'inherit'] });
  let output = '';
  child.stdout.on('data', (data: Buffer) => (output += String(data)));
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => {
      const line = output.split('\n').find((text) => text.startsWith('{'));
      if (code === 0 && line) resolve(JSON.parse(line) as Figures);
      else reject(new Error(`the ${kind} network's run ended with ${code}:\n${output}`));
    });
  });
}

function print(network: Network, figures: Figures): void {
  console.log(`SIP benchmark on ${network}, ${rounds} round(s), medians in ms (app / floor = ratio):`);
  for (const figure of FIGURES) {
    const app = median(figures.app[figure]);
    const floor = median(figures.floor[figure]);
    console.log(
      `  ${figure.padEnd(16)} app ${app.toFixed(1)}  floor ${floor.toFixed(1)}  ratio ${(app / floor).toFixed(2)}`,
    );
  }
}

async function main(): Promise<void> {
  const missing = missingSipPackages();
  if (missing.length > 0) throw new Error(sipPackagesMessage(missing));
  if (inLab) {
    const webRoot = process.argv.find((arg) => arg.startsWith('--web-root='))?.slice(11) ?? '';
    console.log(JSON.stringify(await behindNats(webRoot, inLab)));
    return;
  }
  const webRoot = build();
  for (const network of networks) {
    const figures = network === 'loopback' ? await onLoopback(webRoot) : await inNamespace(webRoot, network);
    print(network, figures);
  }
  console.log(`  (1-minute load average ${loadavg()[0].toFixed(1)})`);
}

runBenchmark(main);
