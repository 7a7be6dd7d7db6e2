import { settings } from '../config/settings';
import { HeaderInterceptor } from './header_interceptor';
import type { RequestOptions } from './interceptor';
import { requestUrl } from './query';
import { notifySessionEnded } from './session_hook';

/** One server-sent event as it arrived. */
export interface StreamEvent {
  id: string;
  type: string;
  data: string;
}

/** The pieces of a server-sent-events text: whole events, and the unfinished rest. */
export function parseEvents(text: string): { events: StreamEvent[]; rest: string } {
  const events: StreamEvent[] = [];
  const blocks = text.replace(/\r\n?/g, '\n').split('\n\n');
  const rest = blocks.pop() ?? '';
  for (const block of blocks) {
    let id = '';
    let type = 'message';
    const data: string[] = [];
    for (const line of block.split('\n')) {
      if (line === '' || line.startsWith(':')) continue;
      const colon = line.indexOf(':');
      const field = colon < 0 ? line : line.slice(0, colon);
      const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
      if (field === 'id') id = value;
      else if (field === 'event') type = value;
      else if (field === 'data') data.push(value);
    }
    if (data.length > 0) events.push({ id, type, data: data.join('\n') });
  }
  return { events, rest };
}

/**
 * Opens the server's event stream at `path` with the session's headers (a browser EventSource
 * cannot send them), and hands each event to `onEvent`. Resolves when the stream ends (the
 * server closed it or `signal` aborted it); rejects when it could not be opened or broke. A
 * refusal (a JSON answer instead of a stream, such as an ended session) rejects with its code;
 * a status-200 answer with the code "4002" first ends the session, as every other answer does.
 */
export async function readEventStream(
  path: string,
  lastEventId: string | undefined,
  signal: AbortSignal,
  onEvent: (event: StreamEvent) => void,
  onOpen: () => void = () => {},
): Promise<void> {
  const options: RequestOptions = { method: 'GET', path, baseUrl: settings.apiBase, headers: {} };
  new HeaderInterceptor().onRequest(options);
  options.headers.Accept = 'text/event-stream';
  if (lastEventId) options.headers['Last-Event-ID'] = lastEventId;
  const response = await fetch(requestUrl(options.baseUrl, path), { headers: options.headers, signal });
  const type = response.headers.get('content-type') ?? '';
  if (!response.ok || !type.startsWith('text/event-stream') || !response.body) {
    const text = await response.text().catch(() => '');
    let code = String(response.status);
    try {
      code = String((JSON.parse(text) as { code?: unknown }).code ?? code);
    } catch {
      // Not JSON: the status stands.
    }
    if (response.status === 200 && code === '4002') notifySessionEnded();
    throw new EventStreamRefused(code);
  }
  onOpen();
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  for (;;) {
    const { value, done } = await reader.read();
    if (done) return;
    buffer += decoder.decode(value, { stream: true });
    const { events, rest } = parseEvents(buffer);
    buffer = rest;
    for (const event of events) onEvent(event);
  }
}

/** The server answered the stream request with a refusal ("code" or the HTTP status). */
export class EventStreamRefused extends Error {
  constructor(readonly code: string) {
    super(`event stream refused: ${code}`);
    this.name = 'EventStreamRefused';
  }
}
