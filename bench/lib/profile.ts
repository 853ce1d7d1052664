import type { Page } from '../../e2e/harness';

export interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

/** The functions with the most samples of their own in a sampled profile, with their file. */
export function topOfProfile(profile: { nodes: ProfileNode[]; samples: number[] }, count = 25): string[] {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const own = new Map<string, number>();
  for (const id of profile.samples) {
    const frame = byId.get(id)?.callFrame;
    if (!frame) continue;
    const file = frame.url.split('/').pop()?.split('?')[0] ?? '';
    const key = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}`;
    own.set(key, (own.get(key) ?? 0) + 1);
  }
  const total = Math.max(1, profile.samples.length);
  const byFile = new Map<string, number>();
  for (const [key, samples] of own) {
    const file = key.slice(key.lastIndexOf(' ') + 1).replace(/:\d+$/, '') || '(native)';
    byFile.set(file, (byFile.get(file) ?? 0) + samples);
  }
  const files = [...byFile.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 8)
    .map(([file, samples]) => `${((samples / total) * 100).toFixed(1)} % ${file}`);
  return [
    `by file: ${files.join(', ')}`,
    ...[...own.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, count)
      .map(([key, samples]) => `${((samples / total) * 100).toFixed(1).padStart(5)} %  ${key}`),
  ];
}

/** Starts sampling the page's main thread; the answer stops it and says where the time went. */
export async function startProfiling(page: Page): Promise<() => Promise<string[]>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.start');
  return async () => {
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
      profile: { nodes: ProfileNode[]; samples: number[] };
    };
    await cdp.detach();
    return topOfProfile(profile);
  };
}
