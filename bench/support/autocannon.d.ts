// The part of autocannon's programmatic interface that the server benchmark uses.
declare module 'autocannon' {
  interface Options {
    /** Several: the connections are spread over them in turn. */
    url: string | string[];
    method?: 'GET' | 'POST';
    headers?: Record<string, string>;
    body?: string;
    connections?: number;
    /** Seconds. */
    duration?: number;
    /** Requests each connection sends in turn, in place of the url's path. */
    requests?: { path?: string }[];
    /** Threads sending the load, the connections shared among them. */
    workers?: number;
  }

  interface Histogram {
    average: number;
    p50: number;
    p99: number;
    max: number;
  }

  interface Result {
    /** Per-second request counts. */
    requests: Histogram & { total: number };
    /** Milliseconds. */
    latency: Histogram;
    /** Seconds. */
    duration: number;
    errors: number;
    timeouts: number;
    non2xx: number;
    statusCodeStats: Record<string, { count: number }>;
  }

  function autocannon(options: Options): Promise<Result>;
  export = autocannon;
}
