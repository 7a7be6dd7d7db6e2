import { EventStreamRefused, readEventStream, type StreamEvent } from '../http/event_stream';

export { EventStreamRefused, type StreamEvent };

/**
 * GET "api/events": the live stream of the user's order status changes. `lastEventId` (the id of
 * the last event received) makes the server send what came after it. Resolves when the stream
 * ends; rejects when it cannot be opened (`EventStreamRefused` with the answer's code) or breaks.
 */
export function openOrderEvents(
  lastEventId: string | undefined,
  signal: AbortSignal,
  onEvent: (event: StreamEvent) => void,
  onOpen: () => void,
): Promise<void> {
  return readEventStream('api/events', lastEventId, signal, onEvent, onOpen);
}
