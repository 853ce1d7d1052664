/**
 * Runs one network case in a namespace of its own (started by `runNetworkCase` under unshare):
 * the lab's servers (devcloud with Kamailio, rtpengine and the STUN server) here, the phones
 * behind NATs in namespaces of their own. Prints one JSON line: whether it passed, and its figures.
 */
import { startDevCloud } from '../../devcloud/server';
import { sipServerOf } from '../../devcloud/sip';
import type { PhoneOS } from '../harness';
import type { Edition } from '../../web/buildSettings';
import { addressChange, callThroughNats, idlePhone, lossyLink, serverRestart, type CaseContext } from './cases';
import { Lab, SERVER_ADDRESS } from './lab';

export interface NetworkCaseRequest {
  name: 'nat-endpointIndependent' | 'nat-symmetric' | 'address-change' | 'server-restart' | 'idle' | 'lossy-link';
  webRoot: string;
  os: PhoneOS;
  edition: Edition;
  buildSettings: Record<string, string>;
  /** Calls between two browsers go through the media relay. */
  anchorWebRtc?: boolean;
  idleSeconds?: number;
  rounds?: number;
  natSeconds?: number;
}

async function main(): Promise<void> {
  const request = JSON.parse(process.argv[2]) as NetworkCaseRequest;
  const lab = Lab.start();
  const figures: Record<string, number> = {};
  let cloud: Awaited<ReturnType<typeof startDevCloud>> | undefined;
  try {
    cloud = await startDevCloud({
      port: 0,
      webRoot: request.webRoot,
      sip: true,
      sipMedia: { address: SERVER_ADDRESS, anchorWebRtc: request.anchorWebRtc },
    });
    const ctx: CaseContext = {
      lab,
      cloud,
      os: request.os,
      edition: request.edition,
      buildSettings: request.buildSettings,
      figures,
    };
    switch (request.name) {
      case 'nat-endpointIndependent':
        await callThroughNats(ctx, 'endpointIndependent');
        break;
      case 'nat-symmetric':
        await callThroughNats(ctx, 'symmetric');
        break;
      case 'address-change':
        await addressChange(ctx);
        break;
      case 'server-restart':
        await serverRestart(ctx);
        break;
      case 'lossy-link':
        await lossyLink(ctx, request.rounds ?? 3);
        break;
      case 'idle':
        await idlePhone(ctx, request.idleSeconds ?? 75, request.natSeconds ?? 60);
        break;
    }
    console.log(JSON.stringify({ ok: true, figures }));
  } catch (error) {
    const sip = cloud && sipServerOf(cloud);
    if (sip) console.error(`--- Kamailio's last lines:\n${sip.kamailio.logTail(60)}`);
    console.log(
      JSON.stringify({
        ok: false,
        figures,
        error: error instanceof Error ? (error.stack ?? error.message) : String(error),
      }),
    );
  } finally {
    await lab.close();
    await cloud?.close();
  }
}

void main().then(() => process.exit(0));
