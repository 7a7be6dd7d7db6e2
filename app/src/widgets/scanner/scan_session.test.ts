/*
 * Drives a scan session with a fake camera and fake timers, from start to its single outcome.
 * Scripted frames stand for what the reader sees, and two things are watched besides the result:
 * how many tracks were stopped and which frames were left unread. The last block checks separately
 * how browser error names map to camera problems.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CameraError,
  type CodeReader,
  cameraProblemOf,
  type ScannerService,
} from '../../platform/scanner_service';
import { ScanSession } from './scan_session';

interface FakeCamera {
  service: ScannerService;
  stopped: () => number;
  video: HTMLVideoElement;
  frames: string[][];
}

/** A camera whose frames hold the given codes, one list per look; the reader counts its reads. */
function fakeCamera(frames: string[][], open?: () => Promise<void>): FakeCamera {
  let stops = 0;
  // The stream lists this one track twice, so a single full release counts 2 stops; a second
  // release would show as 4.
  const track = { stop: () => stops++ };
  const stream = { getTracks: () => [track, track] } as unknown as MediaStream;
  // Each read takes a frame off the caller's array, so what remains there proves which looks never
  // happened. Once it is empty, reads find no code.
  const reader: CodeReader = { read: async () => frames.shift() ?? [] };
  const service: ScannerService = {
    mode: 'camera',
    scanWithDevice: () => Promise.reject(new Error('not a device scanner')),
    // The optional `open` runs before the stream is handed over, letting a test hold the camera
    // back.
    openCamera: async () => {
      await open?.();
      return stream;
    },
    createReader: async () => reader,
  };
  // A `readyState` of 4 passes the session's check for picture data, so each look does reach the
  // reader.
  const video = { srcObject: null, readyState: 4, play: async () => {} } as unknown as HTMLVideoElement;
  return { service, stopped: () => stops, video, frames };
}

describe('ScanSession', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('ends with the first code that has text, ignores later ones and releases the camera', async () => {
    const camera = fakeCamera([[], [''], ['4006381333931', '9780201379624'], ['5901234123457']]);
    const session = new ScanSession(camera.service, 100);
    await session.start(camera.video);
    expect(camera.video.srcObject).not.toBeNull();
    // Looks fall at 100, 200 and 300 ms: no code, then an empty text that is skipped, then two
    // codes of which the first wins. The remaining time would expose a loop that went on.
    await vi.advanceTimersByTimeAsync(1000);
    await expect(session.result).resolves.toEqual({ kind: 'code', code: '4006381333931' });
    expect(camera.stopped()).toBe(2);
    // The loop stopped with the first code: the frame after it was never read.
    expect(camera.frames).toEqual([['5901234123457']]);
  });

  it('cancelling stops the loop and the camera, and a code read afterwards changes nothing', async () => {
    const camera = fakeCamera([[], [], ['4006381333931']]);
    const session = new ScanSession(camera.service, 100);
    await session.start(camera.video);
    // Only the look at 100 ms has happened by now; the one due at 200 ms is pending, and
    // cancelling clears its timer. Hence two frames stay unread.
    await vi.advanceTimersByTimeAsync(150);
    session.cancel();
    await vi.advanceTimersByTimeAsync(1000);
    await expect(session.result).resolves.toEqual({ kind: 'cancelled' });
    expect(camera.stopped()).toBe(2);
    expect(camera.frames).toEqual([[], ['4006381333931']]);
  });

  it('releases a camera that comes up after the page was closed', async () => {
    let letOpen: () => void = () => {};
    // The promise's executor runs while `start` is still in its synchronous part, so `letOpen` is
    // already the real resolver when `start` returns.
    const camera = fakeCamera([['4006381333931']], () => new Promise((r) => (letOpen = r)));
    const session = new ScanSession(camera.service, 100);
    const starting = session.start(camera.video);
    // The session holds no stream yet, so `cancel` has nothing to release. When the camera opens
    // afterwards, `start` sees the session ended, stops the stream itself and never attaches it to
    // the video.
    session.cancel();
    letOpen();
    await starting;
    await vi.advanceTimersByTimeAsync(500);
    await expect(session.result).resolves.toEqual({ kind: 'cancelled' });
    expect(camera.stopped()).toBe(2);
    expect(camera.video.srcObject).toBeNull();
  });

  it.each([
    ['refused', new CameraError('denied'), 'denied'],
    ['missing', new CameraError('absent'), 'absent'],
    ['broken in another way', new Error('boom'), 'absent'],
  ])('ends as unavailable when the camera is %s', async (_name, error, problem) => {
    const camera = fakeCamera([]);
    // A `CameraError` keeps its own problem; an error of another kind is logged and reported as
    // 'absent'.
    const service: ScannerService = { ...camera.service, openCamera: () => Promise.reject(error) };
    const session = new ScanSession(service, 100);
    await session.start(camera.video);
    await expect(session.result).resolves.toEqual({ kind: 'unavailable', problem });
  });

  it('keeps looking when one read fails', async () => {
    const camera = fakeCamera([]);
    let reads = 0;
    const reader: CodeReader = {
      read: async () => {
        // The first look throws at 100 ms; the session treats that as no codes and schedules
        // another, which succeeds at 200 ms.
        reads += 1;
        if (reads === 1) throw new Error('decoder hiccup');
        return ['5901234123457'];
      },
    };
    const session = new ScanSession({ ...camera.service, createReader: async () => reader }, 100);
    await session.start(camera.video);
    await vi.advanceTimersByTimeAsync(300);
    await expect(session.result).resolves.toEqual({ kind: 'code', code: '5901234123457' });
  });
});

describe('cameraProblemOf', () => {
  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'absent'],
    ['NotReadableError', 'absent'],
  ])('%s means %s', (name, problem) => {
    expect(cameraProblemOf(new DOMException('x', name))).toBe(problem);
  });
});
