import { log } from '../../core/log';
import {
  CameraError,
  type CameraProblem,
  type CodeReader,
  type ScannerService,
} from '../../platform/scanner_service';

export type ScanEnd =
  | { readonly kind: 'code'; readonly code: string }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'unavailable'; readonly problem: CameraProblem };

/** Time between two looks at the camera picture. */
export const SCAN_INTERVAL_MS = 120;
const HAVE_CURRENT_DATA = 2;

/**
 * One visit of the camera page: opens the back camera, looks for a code in its picture until the
 * first code with text, then stops. The camera is released however the visit ends (a code, the
 * back button, a refusal), also when the page closes before the camera came up.
 */
export class ScanSession {
  #ended: ScanEnd | undefined;
  #stream: MediaStream | undefined;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #resolve: (end: ScanEnd) => void = () => {};
  readonly result: Promise<ScanEnd>;

  constructor(
    private readonly service: ScannerService,
    private readonly intervalMs = SCAN_INTERVAL_MS,
  ) {
    this.result = new Promise((resolve) => {
      this.#resolve = resolve;
    });
  }

  get ended(): boolean {
    return this.#ended !== undefined;
  }

  /** Starts the camera in `video` and the reading loop; the outcome arrives on `result`. */
  async start(video: HTMLVideoElement): Promise<void> {
    let reader: CodeReader;
    try {
      const stream = await this.service.openCamera();
      if (this.ended) {
        release(stream);
        return;
      }
      this.#stream = stream;
      video.srcObject = stream;
      // The reader (possibly the WebAssembly decoder) loads while the picture starts.
      const [loaded] = await Promise.all([this.service.createReader(), video.play().catch(() => {})]);
      reader = loaded;
    } catch (error) {
      const problem = error instanceof CameraError ? error.problem : 'absent';
      if (!(error instanceof CameraError)) log.error('扫码器无法启动---->', error);
      this.#finish({ kind: 'unavailable', problem });
      return;
    }
    if (this.ended) return;
    this.#look(video, reader);
  }

  /** Closes the visit without a code (back button, cancel, page gone). */
  cancel(): void {
    this.#finish({ kind: 'cancelled' });
  }

  #look(video: HTMLVideoElement, reader: CodeReader): void {
    this.#timer = setTimeout(async () => {
      this.#timer = undefined;
      if (this.ended) return;
      let codes: string[] = [];
      if (video.readyState >= HAVE_CURRENT_DATA) {
        try {
          codes = await reader.read(video);
        } catch (error) {
          log.debug('扫码读取失败---->', error);
        }
      }
      if (this.ended) return;
      const code = codes.find((text) => text !== '');
      if (code !== undefined) this.#finish({ kind: 'code', code });
      else this.#look(video, reader);
    }, this.intervalMs);
  }

  #finish(end: ScanEnd): void {
    if (this.ended) return;
    this.#ended = end;
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    if (this.#stream) release(this.#stream);
    this.#stream = undefined;
    this.#resolve(end);
  }
}

function release(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
