/*
 * Takes one uploaded picture per request, has storePicture scale and save it, and answers with its
 * stored path and public address. The file is read by uploadedFile before anything is stored, and
 * storePicture's result kind decides between the two errors and the 201 answer.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { Context } from '../../context.ts';
import { ConsoleError } from '../errors.ts';
import { COMMON_ERRORS, ErrorAnswer, OneOf, Query } from '../schemas.ts';
import { PICTURE_KINDS, type PictureKind, storePicture } from '../store/pictures.ts';
import { uploadedFile } from './uploads.ts';

/**
 * The allowed values of the kind parameter come from the keys of PICTURE_KINDS, so a kind added
 * there is accepted here too. The cast is needed because Object.keys returns plain strings.
 */
const Kinds = Object.keys(PICTURE_KINDS) as PictureKind[];

/** Picture uploads: scaled, stored in the database, answered with their content address. */
export async function pictureRoutes(fastify: FastifyInstance, ctx: Context): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.post(
    '/images',
    {
      schema: {
        tags: ['pictures'],
        summary:
          'Upload a JPEG, PNG or WebP picture (multipart, field "file", 20 MB at most); scaled for the app and stored',
        consumes: ['multipart/form-data'],
        querystring: Query({ kind: OneOf(Kinds, 'string') }),
        response: {
          201: Type.Object({
            picture: Type.String({ description: 'put this into a product, category icon or banner' }),
            url: Type.String(),
            width: Type.Integer(),
            height: Type.Integer(),
          }),
          413: ErrorAnswer,
          415: ErrorAnswer,
          ...COMMON_ERRORS,
        },
      },
    },
    async (request, reply) => {
      const file = await uploadedFile(request);
      const stored = await storePicture(ctx.db, file.bytes, request.query.kind, ctx.now());
      // Two failures are kept apart: a file that is no picture at all is an unsupported media
      // type, while a picture that is broken is a bad request.
      if (stored.kind === 'not_an_image')
        throw new ConsoleError('unsupported_media_type', { key: 'pictureType' });
      if (stored.kind === 'broken') throw new ConsoleError('bad_request', { key: 'pictureBroken' });
      // picture is the path that other records keep; url is built from it for display. Width and
      // height come from the stored result.
      return reply.code(201).send({
        picture: stored.path,
        url: ctx.imageUrl(stored.path),
        width: stored.width,
        height: stored.height,
      });
    },
  );
}
