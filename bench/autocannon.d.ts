// The part of autocannon's interface the benchmarks use (the package ships no types).
declare module 'autocannon' {
  interface Options {
    url: string;
    method?: string;
    connections?: number;
    duration?: number;
    headers?: Record<string, string>;
    body?: string;
    /** Requests sent before the measured ones, and not counted in the result. */
    warmup?: { connections?: number; duration?: number };
  }
  interface Result {
    non2xx: number;
    /** Requests that failed without an answer, and those that timed out. */
    errors: number;
    timeouts: number;
    latency: { p50: number; p99: number; average: number };
    requests: { average: number };
  }
  export default function autocannon(options: Options): Promise<Result>;
}
