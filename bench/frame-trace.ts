// Reads a Chromium trace of a page: how long its main thread was busy in each
// 60 Hz frame interval, and what it was busy with. A frame whose interval holds
// more than 16 ms of work cannot keep its vsync; the animation-frame gaps the
// page records show only the frames already lost.

/** One 60 Hz frame. */
export const FRAME_PERIOD_MS = 1000 / 60;

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { type?: string; functionName?: string; url?: string } };
}

export interface FrameWork {
  /** Main-thread work in each frame interval of the traced span, ms. */
  busyMs: number[];
  /** What the work was, by kind, ms over the whole span, largest first. */
  spenders: [string, number][];
}

/** What a task did, by its first event that says so: the event type, the timer, the script, or the rendering step. */
function labelOf(event: TraceEvent): string {
  const data = event.args?.data;
  if (data?.type) return `${event.name} ${data.type}`;
  if (data?.functionName) return `${event.name} ${data.functionName}`;
  if (event.name === 'XHRReadyStateChange' || event.name === 'XHRLoad') return 'XHR (media segment loads)';
  return event.name;
}

const WRAPPERS = /RunTask|SimpleWatcher|ThreadController|RunMicrotasks|Scheduler|V8\.|Receive mojo/;

export function frameWorkOf(trace: { traceEvents: TraceEvent[] }): FrameWork {
  const events = trace.traceEvents;
  // The page's main thread is the renderer main thread that drew the animation frames.
  const drawn = events.find((event) => event.name === 'AnimationFrame');
  const mainThread = drawn ? `${drawn.pid}:${drawn.tid}` : '';
  const complete = events
    .filter((event) => event.ph === 'X' && event.dur !== undefined && `${event.pid}:${event.tid}` === mainThread)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  // Top-level tasks: those inside no other.
  const tasks: TraceEvent[] = [];
  let end = -Infinity;
  for (const event of complete) {
    if (event.ts < end) continue;
    tasks.push(event);
    end = event.ts + event.dur!;
  }
  if (tasks.length === 0) return { busyMs: [], spenders: [] };
  const startUs = tasks[0]!.ts;
  const periodUs = FRAME_PERIOD_MS * 1000;
  const busyUs: number[] = [];
  for (const task of tasks) {
    // A task across a frame boundary counts in each frame it covers.
    const taskEnd = task.ts + task.dur!;
    for (let frame = Math.floor((task.ts - startUs) / periodUs); startUs + frame * periodUs < taskEnd; frame++) {
      const from = Math.max(task.ts, startUs + frame * periodUs);
      const until = Math.min(taskEnd, startUs + (frame + 1) * periodUs);
      if (until > from) busyUs[frame] = (busyUs[frame] ?? 0) + (until - from);
    }
  }
  const spent = new Map<string, number>();
  let next = 0;
  for (const task of tasks) {
    const taskEnd = task.ts + task.dur!;
    while (next < complete.length && complete[next]!.ts < task.ts) next++;
    let label = WRAPPERS.test(task.name) ? 'other tasks' : labelOf(task);
    for (let at = next; label === 'other tasks' && at < complete.length && complete[at]!.ts < taskEnd; at++) {
      const event = complete[at]!;
      if (event !== task && !WRAPPERS.test(event.name)) label = labelOf(event);
    }
    spent.set(label, (spent.get(label) ?? 0) + task.dur! / 1000);
  }
  return {
    busyMs: Array.from(busyUs, (us) => (us ?? 0) / 1000),
    spenders: [...spent].sort((a, b) => b[1] - a[1]),
  };
}
