import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { cloudRequest, useSignedInCloud } from '../testing';
import { callSwitch } from '../switch';
import { voicemailStreamOf } from './chat';

const ANNA = 'anna@northwind.example';

describe('recordings of the media service', () => {
  const signedIn = useSignedInCloud(ANNA);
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
    const part = await stream(url, { range: 'bytes=0-43' });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 0-43/${44 + 12 * 8000 * 2}`);
  });

  it("refuses an address with a changed signature and another user's recording", async () => {
    const url = String((await signedIn.call('GET', '/media/2017-09-01/recordings/vm-1')).json()._embedded.media.url);
    const tampered = url.replace(/signature=(.)/, (_, first: string) => `signature=${first === '0' ? '1' : '0'}`);
    expect((await stream(tampered)).status).toBe(403);
    expect((await stream(url.replace('vm-1.wav', 'vm-2.wav'))).status).toBe(403);
    signedIn.signInAs('ben@northwind.example');
    expect((await signedIn.call('GET', '/media/2017-09-01/recordings/vm-1')).status).toBe(404);
    expect((await signedIn.call('DELETE', '/media/2017-09-01/recordings/vm-1')).status).toBe(404);
    signedIn.signInAs(ANNA);
  });

  it('deletes a recording for good', async () => {
    const url = String((await signedIn.call('GET', '/media/2017-09-01/recordings/vm-1')).json()._embedded.media.url);
    expect((await signedIn.call('DELETE', '/media/2017-09-01/recordings/vm-1')).status).toBe(204);
    expect((await signedIn.call('GET', '/media/2017-09-01/recordings/vm-1')).status).toBe(404);
    expect((await stream(url)).status).toBe(404);
  });

  it('keeps a voicemail of an unanswered call: its recording and its missed-call and voicemail messages', async () => {
    const { cloud } = signedIn;
    callSwitch(cloud).setNoAnswerTime(50);
    const socket = new WebSocket(`wss://localhost:${cloud.port}/switch`, { ca: cloud.certificate.cert });
    const heard: Record<string, unknown>[] = [];
    socket.on('message', (data) => heard.push(JSON.parse(String(data)) as Record<string, unknown>));
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    const until = async (test: (m: Record<string, unknown>) => boolean) => {
      const deadline = Date.now() + 5000;
      while (!heard.some(test)) {
        if (Date.now() > deadline) throw new Error('not heard');
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    };
    socket.send(
      JSON.stringify({
        type: 'register',
        server: 'sip.northwind.example',
        user: 'ben@sip.northwind.example',
        password: 'demo-sip-ben',
      }),
    );
    await until((m) => m.state === 'Registered');
    socket.send(JSON.stringify({ type: 'invite', callId: 'b-1', remote: '201' }));
    await until((m) => m.callId === 'b-1' && m.state === 'Connected');
    await new Promise((resolve) => setTimeout(resolve, 1100));
    socket.send(JSON.stringify({ type: 'hangup', callId: 'b-1' }));
    await until((m) => m.callId === 'b-1' && m.state === 'Terminated');
    await new Promise((resolve) => setTimeout(resolve, 100));
    socket.close();

    const voicemail = cloud.state.voicemails.at(-1)!;
    expect(voicemail).toMatchObject({ userId: ANNA, from: '202', fromName: 'Ben Carter' });
    expect(Number(voicemail.durationSeconds)).toBeGreaterThanOrEqual(1);
    const messages = voicemailStreamOf(cloud.state, ANNA).messages as { contentType: string; body: string }[];
    expect(messages.slice(-2).map((m) => m.contentType)).toEqual([
      'application/vnd.corvane.missed-call',
      'application/vnd.corvane.voice-mail',
    ]);
    expect(JSON.parse(messages.at(-1)!.body).record.recordingId).toBe(voicemail.voicemailId);
    const recording = await signedIn.call('GET', `/media/2017-09-01/recordings/${String(voicemail.voicemailId)}`);
    expect(recording.status).toBe(200);
  });
});
