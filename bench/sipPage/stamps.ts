/** What both benchmark pages expose: the same steps, each stamped when it starts and when the page shows it. */
export interface BenchPhone {
  /** `iceServers`: the STUN (and TURN) servers the registration names, as the app's watchers give them. */
  register(address: string, password: string, iceServers: RTCIceServer[]): Promise<void>;
  call(target: string): Promise<void>;
  answer(): Promise<void>;
  hangup(): Promise<void>;
  unregister(): Promise<void>;
  stamps: Record<string, number>;
}

/** A time that pages of one browser can compare: milliseconds since the epoch, sub-millisecond. */
export const now = () => performance.timeOrigin + performance.now();

export function show(stamps: Record<string, number>, name: string, text: string): void {
  const status = document.getElementById('status');
  if (status) status.textContent = text;
  stamps[name] = now();
}

/** Stamps the first audio packets that arrive on the connection, read as often as the page allows. */
export function watchFirstAudio(stamps: Record<string, number>, peer: () => RTCPeerConnection | undefined): void {
  const poll = async () => {
    const connection = peer();
    let received = 0;
    (await connection?.getStats())?.forEach((entry: { type: string; kind?: string; packetsReceived?: number }) => {
      if (entry.type === 'inbound-rtp' && entry.kind === 'audio') received += entry.packetsReceived ?? 0;
    });
    if (received > 0) show(stamps, 'audio', 'audio');
    else setTimeout(() => void poll(), 2);
  };
  void poll();
}

export const server = `wss://${location.host}/sip`;
export const DOMAIN = 'sip.northwind.example';
