// What a scanner is: one bar code or QR code read with the camera, and why none could be.
// The web half is scanner_web.ts, the shells' half scanner_native.ts; scanner.ts picks one.

/** Why no code could be read. */
export type CameraProblem = 'denied' | 'absent' | 'unsupported';

export type NativeScanResult =
  | { readonly kind: 'code'; readonly code: string }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'unavailable'; readonly problem: CameraProblem };

/** Finds codes in the current frame of a video; resolves with their texts (possibly none). */
export interface CodeReader {
  read(video: HTMLVideoElement): Promise<string[]>;
}

export interface ScannerService {
  /** 'device': the shell scans with its own screen; 'camera': the app shows the camera itself. */
  readonly mode: 'device' | 'camera';
  /** Device mode: one scan with the shell's scanner screen. */
  scanWithDevice(): Promise<NativeScanResult>;
  /** Camera mode: the back camera's stream; rejects with a `CameraError` when it cannot be had. */
  openCamera(): Promise<MediaStream>;
  /** Camera mode: a reader of every code format it knows. */
  createReader(): Promise<CodeReader>;
}

export class CameraError extends Error {
  constructor(readonly problem: CameraProblem) {
    super(`camera ${problem}`);
    this.name = 'CameraError';
  }
}

/** What a getUserMedia refusal means to the user. */
export function cameraProblemOf(error: unknown): CameraProblem {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
  if (name === 'TypeError') return 'unsupported';
  return 'absent';
}
