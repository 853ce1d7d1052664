import { existsSync } from 'node:fs';

export const KAMAILIO_BINARY = '/usr/sbin/kamailio';
export const KAMAILIO_MODULES = '/usr/lib/x86_64-linux-gnu/kamailio/modules';
export const RTPENGINE_BINARY = '/usr/bin/rtpengine';
export const BARESIP_BINARY = '/usr/bin/baresip';

/** The Debian packages the SIP server needs, each with a file that shows it is installed. */
const NEEDED: [pkg: string, file: string][] = [
  ['kamailio', KAMAILIO_BINARY],
  ['kamailio-websocket-modules', `${KAMAILIO_MODULES}/websocket.so`],
  ['kamailio-tls-modules', `${KAMAILIO_MODULES}/tls.so`],
  ['kamailio-extra-modules', `${KAMAILIO_MODULES}/evapi.so`],
  // The platform's routing is asked over HTTP.
  ['kamailio-utils-modules', `${KAMAILIO_MODULES}/http_client.so`],
  // The media relay, for far ends that speak plain RTP.
  ['rtpengine-daemon', RTPENGINE_BINARY],
];

/** The packages of the SIP server that are not installed here. */
export function missingSipPackages(): string[] {
  return NEEDED.filter(([, file]) => !existsSync(file)).map(([pkg]) => pkg);
}

export function sipPackagesMessage(missing: string[]): string {
  return (
    `The softphone's SIP server needs the Debian packages ${missing.join(', ')}: ` +
    `sudo apt-get install --no-install-recommends ${missing.join(' ')}`
  );
}
