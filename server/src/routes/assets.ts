/*
 * Takes one picture from a multipart form, checks it by its bytes, stores it and, if asked, makes
 * it the member's display picture. All checks come before the first write, so a refused upload
 * leaves nothing to tidy up. Size is limited twice: in bytes while the form is read, and in pixels
 * per side from the dimensions found in the file.
 */
import multipart from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { authUser } from '../auth/plugin';
import { setDisplayPicture } from '../data/users';
import { dropPhoto, keepPhoto } from '../data/photos';
import { imageKind } from '../files/photos';
import { pictureSize } from '../files/pictureSize';
import { ApiError, created } from '../http/envelope';
import { parseQuery } from '../http/validate';

export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
const TOO_LARGE = 'The photo is too large (at most 5 MB).';
const NOT_A_PICTURE = 'Please upload a JPEG or PNG picture.';
const NO_FILE = 'Please send the picture in the form field "files".';
const UNREADABLE = 'The upload could not be read. Please try again.';
/** Larger than any photo the app takes, far smaller than the pictures that would take a decoder's memory. */
export const MAX_PICTURE_SIDE = 4096;
const TOO_MANY_PIXELS = `The picture is too large (at most ${MAX_PICTURE_SIDE} × ${MAX_PICTURE_SIDE} pixels).`;
const CUT_SHORT = 'The picture is incomplete. Please take it again.';

/**
 * Query values arrive as text, hence the words and not booleans. Leaving the value out counts as
 * false.
 */
const uploadQuery = z.object({
  useAsDisplayPicture: z.enum(['true', 'false'], { error: 'Please check useAsDisplayPicture: true or false.' }).optional(),
});

const errorCode = (error: unknown) => (error as { code?: unknown } | null)?.code;

/** The bytes of the one file in the "files" field, read to the size limit and no further. */
async function readUpload(request: FastifyRequest): Promise<Buffer> {
  if (!request.isMultipart()) throw new ApiError(400, NO_FILE);
  try {
    const part = await request.file();
    if (!part || part.fieldname !== 'files') {
      // An unwanted file still has to be drained, because the form parser waits on a file stream
      // nobody reads.
      part?.file.resume();
      throw new ApiError(400, NO_FILE);
    }
    // The await matters: without it a failure while reading would leave this function past the
    // catch below.
    return await part.toBuffer();
  } catch (error) {
    // Keeps the NO_FILE answer thrown above from being turned into UNREADABLE.
    if (error instanceof ApiError) throw error;
    if (errorCode(error) === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(413, TOO_LARGE);
    // Anything else here is a form body that is cut short or malformed.
    throw new ApiError(400, UNREADABLE);
  }
}

/** POST /assets/upload: a member's photo, optionally made their display picture. */
export const assetRoutes: FastifyPluginAsync = async (app) => {
  // Eleven parts are the one file plus ten fields.
  await app.register(multipart, { limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 10, parts: 11 } });

  app.post(
    '/assets/upload',
    { preHandler: app.authenticate, config: { rateLimit: { max: 20, timeWindow: '1 minute' } } },
    async (request, reply) => {
      const { id } = authUser(request);
      const { useAsDisplayPicture } = parseQuery(uploadQuery, request);
      const bytes = await readUpload(request);
      const kind = imageKind(bytes);
      if (!kind) throw new ApiError(400, NOT_A_PICTURE);
      const size = pictureSize(bytes, kind);
      if (!size || size.width === 0 || size.height === 0) throw new ApiError(400, NOT_A_PICTURE);
      // Each side is checked alone: 4096 passes, 4097 does not.
      if (size.width > MAX_PICTURE_SIDE || size.height > MAX_PICTURE_SIDE) throw new ApiError(400, TOO_MANY_PIXELS);
      if (!size.complete) throw new ApiError(400, CUT_SHORT);

      const name = await keepPhoto(app.db, app.config.uploadDir, bytes, kind);
      if (useAsDisplayPicture === 'true') {
        // The new name is recorded before the old photo is dropped, so the member's row does not
        // point at a deleted file in between.
        const previous = await setDisplayPicture(app.db, id, name);
        if (previous && previous !== name) await dropPhoto(app.db, app.config.uploadDir, previous);
      }
      return created(reply, [{ name, url: app.publicFileUrl(name) }]);
    },
  );
};
