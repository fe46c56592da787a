/*
 * Answers an image request from the photos kept in the database first, and from the upload
 * directory when there is none by that name.
 */
import { mkdir } from 'node:fs/promises';
import { resolve } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';

import { readKeptPhoto } from '../data/photos';
import { isSafeFileName } from '../files/files';
import { ApiError, NOT_FOUND_REASON } from '../http/envelope';

/** GET /files/:name serves uploaded and seeded images from the upload directory, and nothing else. */
export const fileRoutes: FastifyPluginAsync<{ uploadDir: string }> = async (app, { uploadDir }) => {
  const root = resolve(uploadDir);
  await mkdir(root, { recursive: true });
  // With serve off the plugin adds no routes of its own, only reply.sendFile bound to this root.
  await app.register(fastifyStatic, { root, serve: false, index: false, dotfiles: 'deny' });

  app.get<{ Params: { name: string } }>('/files/:name', async (request, reply) => {
    const { name } = request.params;
    // Must come before the name reaches the database or the disk.
    if (!isSafeFileName(name)) throw new ApiError(404, NOT_FOUND_REASON);
    reply.header('x-content-type-options', 'nosniff');
    const kept = await readKeptPhoto(app.db, name);
    if (kept) return reply.type(name.endsWith('.png') ? 'image/png' : 'image/jpeg').send(kept);
    return reply.sendFile(name);
  });
};
