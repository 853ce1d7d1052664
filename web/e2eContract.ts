import { runEngineContract } from '../src/native/softphone/contract/engineContract';
import { sipContractDriver } from '../src/native/softphone/contract/sipContractDriver';
import { SipSoftPhone } from '../src/native/softphone/sip/SipSoftPhone';

const server = `wss://${location.host}/sip`;

async function hook(path: string, body: unknown): Promise<void> {
  const response = await fetch(`/_devcloud/sip/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
}

/** SIP engines on this page, registered with devcloud's SIP server as the demo users. */
const sipDriver = () =>
  sipContractDriver({
    makeEngine: () => new SipSoftPhone({ server }),
    scriptBusy: (number) => hook('far-end', { number, kind: 'busy' }),
    dropPhone: (address) => hook('drop', { address }),
  });

/** Plays every case of the engine contract on SIP engines; the outcome of each. */
export function runSipEngineContract(): Promise<{ name: string; error?: string }[]> {
  return runEngineContract(sipDriver);
}
