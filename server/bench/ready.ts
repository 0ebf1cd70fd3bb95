// How the bench's child processes report that they listen: one stdout line with
// this prefix and a JSON object (other output, such as mail logs, is ignored).
// A child also leaves when its parent goes away (its stdin closes).
export const READY = 'BENCH_READY ';

export function announceReady(details: Record<string, string>, stop: () => Promise<void>): void {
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
