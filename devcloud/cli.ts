/*
 * Runs a devcloud as a process of its own until SIGINT or SIGTERM, set up from the environment and
 * the command line. Without the SIP packages or a web build it still starts, leaves that part out
 * and prints what is absent.
 */
import { fileURLToPath } from 'node:url';
import { existsSync } from 'node:fs';
import { startDevCloud } from './server';
import { missingSipPackages, SIP_PATH, sipPackagesMessage } from './sip';

/**
 * The environment wins over the first argument, and 8443 stands when neither is given.
 */
const port = Number(process.env.DEVCLOUD_PORT ?? process.argv[2] ?? 8443);
const webRoot = process.env.WEB_ROOT ?? fileURLToPath(new URL('../dist/web', import.meta.url));

const missingSip = missingSipPackages();
const cloud = await startDevCloud({
  port,
  sip: missingSip.length === 0,
  webRoot: existsSync(webRoot) ? webRoot : undefined,
  verbose: process.env.DEVCLOUD_VERBOSE === '1',
});
console.log(`devcloud listening on ${cloud.origin}`);
if (missingSip.length > 0) console.log(`(no SIP server: ${sipPackagesMessage(missingSip)})`);
else console.log(`The softphone registers with Kamailio through wss://localhost:${cloud.port}${SIP_PATH}`);
if (!existsSync(webRoot)) console.log(`(no web build at ${webRoot}: only the services are served)`);

const stop = async () => {
  await cloud.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
