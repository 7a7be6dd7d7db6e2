import type { FastifyRequest } from 'fastify';
import { ConsoleError } from '../errors.ts';

/** Uploads (pictures, catalogue files) are refused above this size. */
export const UPLOAD_LIMIT_BYTES = 20 * 1024 * 1024;

export interface UploadedFile {
  name: string;
  bytes: Buffer;
}

/** The one file of a multipart upload, under the field "file" (size limited by the plugin). */
export async function uploadedFile(request: FastifyRequest): Promise<UploadedFile> {
  if (!request.isMultipart()) throw new ConsoleError('unsupported_media_type', { key: 'multipartNeeded' });
  const part = await request.file({ limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1 } });
  if (part?.fieldname !== 'file') throw new ConsoleError('bad_request', { key: 'multipartNeeded' });
  const bytes = await part.toBuffer();
  if (part.file.truncated || bytes.length > UPLOAD_LIMIT_BYTES) {
    throw new ConsoleError('payload_too_large', { key: 'tooLarge' });
  }
  return { name: part.filename, bytes };
}
