// Where the server's logs go: standard output (or `dest`), written in the
// background a few kilobytes at a time, or at least every half second, so a
// busy server makes one write for many request lines instead of one each.
// What is still buffered is written out by flush() (the server calls it when it
// closes) and, by the logger's own exit handler, when the process exits.
import pino from 'pino';

const BUFFERED_BYTES = 4096;
const FLUSH_EVERY_MS = 500;

export function createLogStream(dest: number | string = 1) {
  const stream = pino.destination({
    dest,
    sync: false,
    minLength: BUFFERED_BYTES,
    periodicFlush: FLUSH_EVERY_MS,
  });
  return {
    stream,
    /** Writes out what is buffered; a closed output loses it (nothing else could be done). */
    flush() {
      try {
        stream.flushSync();
      } catch {
        // the output is gone
      }
    },
  };
}
