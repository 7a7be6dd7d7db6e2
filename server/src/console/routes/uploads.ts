import type { FastifyRequest } from 'fastify';
import { ConsoleError } from '../errors.ts';

export interface UploadedFile {
  name: string;
  bytes: Buffer;
}

/** The one file of a multipart upload, under the field "file" (size limited by the plugin). */
export async function uploadedFile(request: FastifyRequest): Promise<UploadedFile> {
  if (!request.isMultipart()) throw new ConsoleError('unsupported_media_type', { key: 'multipartNeeded' });
  const part = await request.file();
  if (part?.fieldname !== 'file') throw new ConsoleError('bad_request', { key: 'multipartNeeded' });
  const bytes = await part.toBuffer();
  return { name: part.filename, bytes };
}
