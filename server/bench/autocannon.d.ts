// The part of autocannon's API the benchmark uses (the package ships no types).
declare module 'autocannon' {
  interface Histogram {
    average: number;
    p50: number;
    p99: number;
  }
  interface Result {
    requests: Histogram;
    errors: number;
    timeouts: number;
    non2xx: number;
    duration: number;
  }
  export interface Options {
    /** More than one: the connections are spread over them. */
    url: string | string[];
    connections?: number;
    duration?: number;
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    /** Requests each connection sends in turn; a field missing is the options' own. */
    requests?: { headers?: Record<string, string>; body?: string }[];
  }
  /** A running measurement: its result once it ends, and an event for each answer. */
  interface Instance extends PromiseLike<Result> {
    on(
      event: 'response',
      /** `responseTime` in milliseconds, from sending the request to the end of its answer. */
      listener: (client: unknown, statusCode: number, bytes: number, responseTime: number) => void,
    ): Instance;
  }
  function autocannon(options: Options): Instance;
  export default autocannon;
}
