/**
 * The platform's debug output: status codes, counts and error texts only, never bodies, tokens or
 * codes. Silent in release builds. Tests that exercise a logged failure take the lines with
 * `setDebugSink` and check them.
 */
type Sink = (line: string) => void;

const defaultSink: Sink = (line) => {
  if (typeof __DEV__ !== 'undefined' && __DEV__) console.debug(line);
};

let sink: Sink = defaultSink;

export function debugLog(line: string): void {
  sink(line);
}

/** Replaces the output (null restores the default). */
export function setDebugSink(next: Sink | null): void {
  sink = next ?? defaultSink;
}
