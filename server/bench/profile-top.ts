// Lists the top frames of a V8 CPU profile (.cpuprofile, as written by
// `node --cpu-prof` or the server bench's BENCH_PROFILE): by self time, each
// with its share of the sampled time, and the idle share apart; with
// --total, by total time (the frame and what it calls).
//
//   node server/bench/profile-top.ts <file.cpuprofile> [how many, default 25] [--total]
import { readFileSync } from 'node:fs';
import { relative } from 'node:path';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

export interface Frame {
  name: string;
  where: string;
  /** Time in the frame itself, or (totals) in it and everything it called. */
  ms: number;
  share: number;
}

function location(url: string, line: number): string {
  if (!url) return '';
  const path = url.startsWith('file://') ? relative(process.cwd(), new URL(url).pathname) : url;
  return `${path.replace(/^.*node_modules\//, '')}:${line + 1}`;
}

const nameOf = (node: ProfileNode) => node.callFrame.functionName || '(anonymous)';

/**
 * Time per function (name and place), largest first; shares are of all
 * non-idle samples. Self time by default; `total` counts each sample once for
 * every distinct function on its stack.
 */
export function topFrames(
  profile: Profile,
  options: { total?: boolean } = {},
): { frames: Frame[]; busyMs: number; idleMs: number } {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, ProfileNode>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node);
  const times = new Map<string, { name: string; where: string; us: number }>();
  const add = (node: ProfileNode, dt: number) => {
    const name = nameOf(node);
    const where = location(node.callFrame.url, node.callFrame.lineNumber);
    const key = `${name} ${where}`;
    const entry = times.get(key) ?? { name, where, us: 0 };
    entry.us += dt;
    times.set(key, entry);
    return key;
  };
  let busy = 0;
  let idle = 0;
  profile.samples.forEach((id, i) => {
    const dt = profile.timeDeltas[i] ?? 0;
    const node = byId.get(id);
    if (!node) return;
    if (nameOf(node) === '(idle)') {
      idle += dt;
      return;
    }
    busy += dt;
    if (!options.total) {
      add(node, dt);
      return;
    }
    const seen = new Set<string>();
    for (let at: ProfileNode | undefined = node; at; at = parent.get(at.id)) {
      if (nameOf(at) === '(root)') continue;
      const key = `${nameOf(at)} ${location(at.callFrame.url, at.callFrame.lineNumber)}`;
      if (!seen.has(key)) {
        seen.add(key);
        add(at, dt);
      }
    }
  });
  const frames = [...times.values()]
    .sort((a, b) => b.us - a.us)
    .map((f) => ({ name: f.name, where: f.where, ms: f.us / 1000, share: busy ? f.us / busy : 0 }));
  return { frames, busyMs: busy / 1000, idleMs: idle / 1000 };
}

if (import.meta.main) {
  const args = process.argv.slice(2);
  const total = args.includes('--total');
  const [file, count] = args.filter((a) => a !== '--total');
  if (!file) {
    console.error('usage: node server/bench/profile-top.ts <file.cpuprofile> [count]');
    process.exit(2);
  }
  const { frames, busyMs, idleMs } = topFrames(JSON.parse(readFileSync(file, 'utf8')) as Profile, { total });
  console.log(
    `busy ${Math.round(busyMs)} ms, idle ${Math.round(idleMs)} ms; top frames by ${total ? 'total' : 'self'} time:`,
  );
  for (const f of frames.slice(0, Number(count || 25))) {
    console.log(
      `${(f.share * 100).toFixed(1).padStart(5)}%  ${f.ms.toFixed(0).padStart(6)} ms  ${f.name}  ${f.where}`,
    );
  }
}
