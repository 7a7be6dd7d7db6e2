import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** How often an open stream reads for new events, and how often it pings an idle connection. */
export interface StreamTiming {
  pollMs: number;
  /** Comment lines keep idle streams open through proxies. */
  pingMs: number;
}

/** What a stream's reader can do with its stream. */
export interface OpenStream {
  /** Sends text as it stands (whole event frames); nothing once the stream has ended. */
  write(text: string): void;
  /** Ends the stream (its session has ended, say). */
  close(): void;
}

/**
 * The server-sent event streams of one route: at most `limit` open for each owner (a user, a
 * merchant) in this process, every one ended when the server closes. A place is taken
 * synchronously, so two requests at once cannot both take an owner's last one.
 */
export class EventStreams {
  private readonly open = new Map<number, number>();
  private readonly closers = new Set<() => void>();

  constructor(
    app: FastifyInstance,
    private readonly limit: number,
  ) {
    app.addHook('preClose', async () => {
      for (const close of [...this.closers]) close();
    });
  }

  /**
   * Takes one of `owner`'s places, then runs `prepare` (what the stream reads before it opens);
   * undefined when all places are taken. A `prepare` that fails gives the place back; else the
   * stream `start` opens on it gives it back when it ends.
   */
  async take<T>(owner: number, prepare: () => Promise<T>): Promise<{ value: T } | undefined> {
    const count = this.open.get(owner) ?? 0;
    if (count >= this.limit) return undefined;
    this.open.set(owner, count + 1);
    try {
      return { value: await prepare() };
    } catch (error) {
      this.release(owner);
      throw error;
    }
  }

  private release(owner: number): void {
    const count = (this.open.get(owner) ?? 1) - 1;
    if (count > 0) this.open.set(owner, count);
    else this.open.delete(owner);
  }

  /**
   * Turns the reply into an event stream on a place `owner` has taken: sends `greeting`, then
   * runs `poll` at once and every `pollMs` (never two at a time) and a ping every `pingMs`, until
   * the client goes, the server closes or `poll` closes the stream. A poll that fails is logged
   * (`what` names the stream) and the next one tries again.
   */
  start(
    request: FastifyRequest,
    reply: FastifyReply,
    owner: number,
    timing: StreamTiming,
    greeting: string,
    poll: (stream: OpenStream) => Promise<void>,
    what: string,
  ): void {
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    raw.write(greeting);

    let closed = false;
    let busy = false;
    const stream: OpenStream = {
      write: (text) => {
        if (!closed) raw.write(text);
      },
      close: () => close(),
    };
    const read = async () => {
      if (busy || closed) return;
      busy = true;
      try {
        await poll(stream);
      } catch (error) {
        request.log.warn({ err: error }, `${what}: reading failed; trying again`);
      } finally {
        busy = false;
      }
    };
    const pollTimer = setInterval(read, timing.pollMs);
    const pingTimer = setInterval(() => stream.write(': ping\n\n'), timing.pingMs);
    const close = () => {
      if (closed) return;
      closed = true;
      clearInterval(pollTimer);
      clearInterval(pingTimer);
      this.closers.delete(close);
      this.release(owner);
      raw.end();
    };
    this.closers.add(close);
    request.raw.on('close', close);
    raw.on('error', close);
    void read();
  }
}
