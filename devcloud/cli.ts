import { fileURLToPath } from 'node:url';
import { existsSync } from 'node:fs';
import { startDevCloud } from './server';

const port = Number(process.env.DEVCLOUD_PORT ?? process.argv[2] ?? 8443);
const webRoot = process.env.WEB_ROOT ?? fileURLToPath(new URL('../dist/web', import.meta.url));

const cloud = await startDevCloud({
  port,
  webRoot: existsSync(webRoot) ? webRoot : undefined,
  verbose: process.env.DEVCLOUD_VERBOSE === '1',
});
console.log(`devcloud listening on ${cloud.origin}`);
if (!existsSync(webRoot)) console.log(`(no web build at ${webRoot}: only the services are served)`);

const stop = async () => {
  await cloud.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
