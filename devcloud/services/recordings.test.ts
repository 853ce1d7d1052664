/*
 * Exercises voicemail recordings over HTTP: the media route answers a signed address, and the
 * audio is then fetched from that address with no bearer token. The first suite reads, misuses and
 * finally deletes the recording vm-1. The second starts a cloud of its own with SIP, lets a call
 * go to voicemail, and follows the result from the shared state through the chat messages back to
 * the media route.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDevCloud, type DevCloud } from '../server';
import { missingSipPackages, sipServerOf } from '../sip';
import { farEndsAvailable } from '../sip/farEnds';
import { UdpPhone } from '../sip/udpPhone';
import { cloudRequest, useSignedInCloud } from '../testing';
import { voicemailStreamOf } from './chat';

const ANNA = 'anna@northwind.example';

describe('recordings of the media service', () => {
  const signedIn = useSignedInCloud(ANNA);
  // Only the path and query are passed on; the query must stay whole, since it carries the expiry
  // and signature that stand in for a token here.
  const stream = (url: string, headers: Record<string, string> = {}) => {
    const address = new URL(url);
    return cloudRequest(signedIn.cloud, 'GET', `${address.pathname}${address.search}`, { headers });
  };

  it('gives the owner an address that streams the recording as WAV, in ranges too, without a token', async () => {
    const answer = await signedIn.call('GET', '/media/2017-09-01/recordings/vm-1?media-format=wav');
    expect(answer.status).toBe(200);
    const url = String(answer.json()._embedded.media.url);
    expect(url).toMatch(/^https:\/\/localhost:\d+\/media-content\/recordings\/vm-1\.wav\?/);
    const whole = await stream(url);
    expect(whole.status).toBe(200);
    expect(whole.headers['content-type']).toBe('audio/wav');
    expect(whole.text.slice(0, 4)).toBe('RIFF');
    // 12 s of 8 kHz 16-bit mono and the header
    expect(Number(whole.headers['content-length'])).toBe(44 + 12 * 8000 * 2);
    // Both ends of a byte range are inclusive, so 0-43 is 44 bytes, exactly the WAV header, out of
    // 192044 in total.
    const part = await stream(url, { range: 'bytes=0-43' });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 0-43/${44 + 12 * 8000 * 2}`);
  });

  it("refuses an address with a changed signature and another user's recording", async () => {
    const url = String((await signedIn.call('GET', '/media/2017-09-01/recordings/vm-1')).json()._embedded.media.url);
    // Swaps the first hex digit for another hex digit, so the signature keeps its valid form and
    // is refused by the comparison, not by the format check.
    const tampered = url.replace(/signature=(.)/, (_, first: string) => `signature=${first === '0' ? '1' : '0'}`);
    expect((await stream(tampered)).status).toBe(403);
    // The signature covers the recording id, so the one made for vm-1 does not fit vm-2. It is
    // checked before any lookup, hence 403 and not 404.
    expect((await stream(url.replace('vm-1.wav', 'vm-2.wav'))).status).toBe(403);
    signedIn.signInAs('ben@northwind.example');
    // Someone else's recording answers the same 404 as an unknown id, so the status does not
    // reveal that it exists.
    expect((await signedIn.call('GET', '/media/2017-09-01/recordings/vm-1')).status).toBe(404);
    expect((await signedIn.call('DELETE', '/media/2017-09-01/recordings/vm-1')).status).toBe(404);
    signedIn.signInAs(ANNA);
  });

  it('deletes a recording for good', async () => {
    // The address has to be fetched before the deletion, because afterwards the lookup answers 404
    // and gives none.
    const url = String((await signedIn.call('GET', '/media/2017-09-01/recordings/vm-1')).json()._embedded.media.url);
    expect((await signedIn.call('DELETE', '/media/2017-09-01/recordings/vm-1')).status).toBe(204);
    expect((await signedIn.call('GET', '/media/2017-09-01/recordings/vm-1')).status).toBe(404);
    // The signature is still good, so the request passes that check and the 404 comes from the
    // recording being marked as deleted.
    expect((await stream(url)).status).toBe(404);
  });
});

describe.skipIf(missingSipPackages().length > 0 || !farEndsAvailable())('a voicemail the SIP path leaves', () => {
  let cloud: DevCloud;
  beforeAll(async () => {
    cloud = await startDevCloud({ port: 0, sip: true });
  });
  // The cloud is undefined if its start failed, and the optional call keeps that first error the
  // one reported.
  afterAll(() => cloud?.close());

  it('keeps a voicemail of an unanswered call: its recording and its missed-call and voicemail messages', async () => {
    const sip = sipServerOf(cloud)!;
    sip.platform!.noAnswerMs = 50;
    // Anna has no phone registered: the voicemail takes Ben's call to her at once.
    const ben = await UdpPhone.register(sip.kamailio.ports.udp, 'ben@sip.northwind.example', 'demo-sip-ben');
    expect((await ben.call('sip:201@sip.northwind.example')).status).toBe(200);
    await new Promise((resolve) => setTimeout(resolve, 1100));
    // Counted before hanging up, because the voicemail is added once the call ends and the wait
    // below looks for exactly one more.
    const before = cloud.state.voicemails.length;
    ben.hangup();
    await vi.waitFor(() => expect(cloud.state.voicemails.length).toBe(before + 1), { timeout: 5000 });
    ben.close();

    const voicemail = cloud.state.voicemails.at(-1)!;
    expect(voicemail).toMatchObject({ userId: ANNA, from: '202', fromName: 'Ben Carter' });
    expect(Number(voicemail.durationSeconds)).toBeGreaterThanOrEqual(1);
    // leaveVoicemail adds both messages before its first await, so they are in the stream as soon
    // as the voicemail is counted. The missed call goes in first.
    const messages = voicemailStreamOf(cloud.state, ANNA).messages as { contentType: string; body: string }[];
    expect(messages.slice(-2).map((m) => m.contentType)).toEqual([
      'application/vnd.corvane.missed-call',
      'application/vnd.corvane.voice-mail',
    ]);
    expect(JSON.parse(messages.at(-1)!.body).record.recordingId).toBe(voicemail.voicemailId);
    const token = cloud.state.issueTokens(ANNA).accessToken;
    const recording = await cloudRequest(
      cloud,
      'GET',
      `/media/2017-09-01/recordings/${String(voicemail.voicemailId)}`,
      {
        headers: { authorization: `Bearer ${token}` },
      },
    );
    expect(recording.status).toBe(200);
  });
});
