// The part of autocannon's interface the benchmarks use (the package ships no types).
declare module 'autocannon' {
  interface Options {
    url: string;
    method?: string;
    connections?: number;
    duration?: number;
    headers?: Record<string, string>;
    body?: string;
  }
  interface Result {
    non2xx: number;
    latency: { p50: number; p99: number; average: number };
    requests: { average: number };
  }
  export default function autocannon(options: Options): Promise<Result>;
}
