/*
 * Turns sampled processor profiles and timeline traces of a page into lines of text that tell
 * where its time went. Each start function opens a DevTools session, begins recording and hands
 * back a closure that stops the recording, detaches the session and summarises the data. That
 * closure works once, since its session is gone afterwards. Profiles are counted in samples and
 * reported as shares of the total, while traces are reported in milliseconds per task.
 */
import type { Page } from '../../e2e/harness';

/**
 * One call-tree node. Children are given by id, so finding a caller needs a reverse map. The line
 * number counts from zero, hence the 1 added wherever it is printed.
 */
export interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

/** The functions that were on the stack in the most samples (themselves or what they called). */
export function inclusiveTopOfProfile(profile: { nodes: ProfileNode[]; samples: number[] }, count = 80): string[] {
  // A sample names just the innermost node, so the stack is recovered by climbing from child to
  // parent.
  const parentOf = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parentOf.set(child, node.id);
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const onStack = new Map<string, number>();
  for (const id of profile.samples) {
    // A set counts a recursive function once per sample; otherwise its share could pass 100 %.
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parentOf.get(at)) {
      const frame = byId.get(at)?.callFrame;
      // Frames without a URL are left out, but the climb goes on to their callers.
      if (!frame || !frame.url) continue;
      const file = frame.url.split('/').pop()?.split('?')[0] ?? '';
      seen.add(`${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}`);
    }
    for (const key of seen) onStack.set(key, (onStack.get(key) ?? 0) + 1);
  }
  const total = Math.max(1, profile.samples.length);
  // Shares overlap, because a caller and its callee both count the same sample: they do not add up
  // to 100 %.
  return [...onStack.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([key, samples]) => `${((samples / total) * 100).toFixed(1).padStart(5)} % with callees  ${key}`);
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
    // The file is cut from the key's end, as function names may hold spaces: "get rows app.js:12"
    // gives "app.js", while "(idle) :0" leaves nothing and becomes "(native)".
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
    return [...topOfProfile(profile), ...inclusiveTopOfProfile(profile)];
  };
}

/**
 * Times are in microseconds, so dividing by 1000 gives milliseconds.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: {
    data?: { functionName?: string; url?: string };
    beginData?: { dirtyObjects?: number; totalObjects?: number; partialLayout?: boolean };
  };
}

/**
 * Starts tracing the page; the answer stops it and describes the main thread's longest tasks: how
 * long each took and what it spent its time on (script, style, layout, paint, ...).
 */
export async function startTracing(page: Page, longest = 5): Promise<() => Promise<string[]>> {
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  // Listens before tracing starts, because the events arrive in batches through this message and
  // not in the answer to a command.
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  });
  return async () => {
    // The wait is set up before the end is requested, so the completion message cannot slip by.
    // Batches may still arrive until then, so the session must stay attached.
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await complete;
    await cdp.detach();
    // The page's main thread: the one that ran the most script.
    const byThread = new Map<string, number>();
    for (const e of events) {
      // Thread ids are paired with the process id, since different processes may use the same one.
      if (e.name === 'FunctionCall' && e.dur)
        byThread.set(`${e.pid}:${e.tid}`, (byThread.get(`${e.pid}:${e.tid}`) ?? 0) + e.dur);
    }
    // With no script recorded this is undefined, no event matches it and the answer is an empty
    // list.
    const main = [...byThread.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
    const onMain = events.filter((e) => `${e.pid}:${e.tid}` === main && e.ph === 'X' && e.dur !== undefined);
    const tasks = onMain.filter((e) => e.name === 'RunTask').sort((a, b) => b.dur! - a.dur!);
    return tasks.slice(0, longest).map((task) => {
      const end = task.ts + task.dur!;
      // Nesting is judged by time: in a task from 1000 to 6000, an event at 2000 lasting 3000 ends
      // at 5000 and is inside.
      const inside = onMain.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur! <= end);
      const spent = new Map<string, number>();
      for (const e of inside) {
        if (['FunctionCall', 'EvaluateScript', 'TimerFire', 'FireAnimationFrame', 'EventDispatch'].includes(e.name)) {
          // A call within another call is already in the outer one's time: 10 ms inside 40 ms
          // counts as 40, not 50.
          const top = inside.some(
            (o) => o !== e && o.ts <= e.ts && o.ts + o.dur! >= e.ts + e.dur! && o.name === 'FunctionCall',
          );
          if (top) continue;
        }
        if (
          [
            'Layout',
            'UpdateLayoutTree',
            'Paint',
            'PrePaint',
            'Layerize',
            'FunctionCall',
            'GCEvent',
            'MinorGC',
            'MajorGC',
            'ParseHTML',
            'HitTest',
            'ScrollLayer',
            'UpdateLayer',
            'Commit',
          ].includes(e.name)
        ) {
          const label = e.name === 'FunctionCall' ? `script ${e.args?.data?.functionName || ''}`.trim() : e.name;
          // Layout or style work forced by a script counts under its own name and within the
          // script's time too, so the parts can exceed the task's length.
          spent.set(label, (spent.get(label) ?? 0) + e.dur!);
        }
      }
      const parts = [...spent.entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 6)
        .map(([name, dur]) => `${name} ${(dur / 1000).toFixed(0)} ms`);
      // What the task ran at its top: the events no other event inside it holds.
      const tops = inside
        .filter(
          (e) => !inside.some((o) => o !== e && o.ts <= e.ts && o.ts + o.dur! >= e.ts + e.dur! && o.dur! > e.dur!),
        )
        .sort((a, b) => b.dur! - a.dur!)
        .slice(0, 3)
        .map(
          (e) =>
            `${e.name}${e.args?.data?.functionName ? ` ${e.args.data.functionName}` : ''} ${(e.dur! / 1000).toFixed(0)} ms`,
        );
      // Shows how much of the page each layout had to redo, for example "12 of 900"; a question
      // mark stands for a count the trace did not give.
      const layouts = inside
        .filter((e) => e.name === 'Layout' && e.args?.beginData)
        .map((e) => `${e.args!.beginData!.dirtyObjects ?? '?'} of ${e.args!.beginData!.totalObjects ?? '?'}`);
      const laidOut = layouts.length > 0 ? `; layout objects dirty: ${layouts.join(', ')}` : '';
      return `task ${(task.dur! / 1000).toFixed(0)} ms: ${parts.join(', ')} (at its top: ${tops.join(', ')})${laidOut}`;
    });
  };
}
