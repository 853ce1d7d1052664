/*
 * Drives SIP.js directly through the same phone steps and stamps as the engine's page, so the two
 * can be timed alike. Register starts a user agent and then registers it; call and an incoming
 * invitation both hand their session to follow, which stamps the call's start and watches for
 * audio. Answer, hangup and the audio watch all work on that one session.
 */
import { Inviter, Registerer, RegistererState, SessionState, UserAgent, type Invitation, type Session } from 'sip.js';
import { now, server, show, watchFirstAudio, type BenchPhone } from './stamps';

/** The floor: a bare SIP.js user agent doing what the engine does, and nothing more. */
const AUDIO = { constraints: { audio: true, video: false } };
const stamps: Record<string, number> = {};
let userAgent: UserAgent | undefined;
let registerer: Registerer | undefined;
let session: Session | undefined;
/**
 * Looked up again at each poll: while there is no connection yet, it gives undefined, which counts
 * as no packets, and the polling goes on.
 */
const peer = () =>
  (session?.sessionDescriptionHandler as { peerConnection?: RTCPeerConnection } | undefined)?.peerConnection;

function follow(next: Session): void {
  session = next;
  next.stateChange.addListener((state) => {
    if (state === SessionState.Established) {
      show(stamps, 'established', 'talking');
      watchFirstAudio(stamps, peer);
    }
  });
}

const phone: BenchPhone = {
  stamps,
  async register(address, password, iceServers) {
    stamps.register = now();
    const uri = UserAgent.makeURI(`sip:${address}`)!;
    userAgent = new UserAgent({
      uri,
      authorizationUsername: uri.user,
      authorizationPassword: password,
      transportOptions: { server, traceSip: false },
      logBuiltinEnabled: false,
      sessionDescriptionHandlerFactoryOptions: {
        iceGatheringTimeout: 500,
        peerConnectionConfiguration: { iceServers },
      },
      delegate: {
        onInvite: (invitation: Invitation) => {
          // The session is set before the ringing stamp, since the driver calls answer as soon as
          // it sees that stamp.
          follow(invitation);
          show(stamps, 'ringing', 'ringing');
        },
      },
    });
    await userAgent.start();
    registerer = new Registerer(userAgent, { expires: 300 });
    registerer.stateChange.addListener((state) => {
      if (state === RegistererState.Registered) show(stamps, 'registered', 'registered');
    });
    await registerer.register();
  },
  async call(target) {
    stamps.call = now();
    const inviter = new Inviter(userAgent!, UserAgent.makeURI(`sip:${target}`)!, {
      sessionDescriptionHandlerOptions: AUDIO,
    });
    follow(inviter);
    await inviter.invite();
  },
  async answer() {
    stamps.answer = now();
    await (session as Invitation).accept({ sessionDescriptionHandlerOptions: AUDIO });
  },
  async hangup() {
    // A BYE ends only an established session; in another state the session is just dropped.
    if (session?.state === SessionState.Established) await session.bye();
    session = undefined;
  },
  async unregister() {
    // A failed unregister is swallowed so that the user agent is still stopped and the stamps
    // cleared.
    await registerer?.unregister().catch(() => undefined);
    await userAgent?.stop();
    for (const key of Object.keys(stamps)) delete stamps[key];
  },
};
(window as unknown as { phone: BenchPhone }).phone = phone;
show(stamps, 'loaded', 'ready');
