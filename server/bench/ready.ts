// How the bench's child processes report that they listen: one stdout line with
// this prefix and a JSON object (other output, such as mail logs, is ignored).
// A child also leaves when its parent goes away (its stdin closes), and answers
// the parent's "cpu" message with its own CPU time so far (process.cpuUsage).
export const READY = 'BENCH_READY ';

/** Message a child answers with its CPU time, in microseconds. */
export const CPU_QUERY = 'cpu';

export interface CpuReading {
  user: number;
  system: number;
}

export function announceReady(details: Record<string, string>, stop: () => Promise<void>): void {
  process.on('message', (message) => {
    if (message === CPU_QUERY) process.send?.(process.cpuUsage() satisfies CpuReading);
  });
  process.stdout.write(`${READY}${JSON.stringify(details)}\n`);
  const leave = () => {
    stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGTERM', leave);
  process.stdin.on('end', leave);
  process.stdin.resume();
}
