/*
 * Locates the service's own media folder and serves it as static files under `/front/media/`.
 */
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/** Small media files shipped with the service (the demo product video). */
export const ASSETS_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'assets')
export const VIDEO_FILE = join(ASSETS_DIR, 'media', 'demo.mp4')
export const DEMO_VIDEO = '/media/demo.mp4'

export async function mediaRoutes(app: FastifyInstance): Promise<void> {
  const root = join(ASSETS_DIR, 'media')
  // Without the folder no route is registered and start-up goes on.
  if (!existsSync(root)) return
  // `decorateReply: false` lets this sit beside other static registrations, as the reply helpers
  // can be added once per scope. The maximum age is in milliseconds: 86,400,000 is one day.
  await app.register(fastifyStatic, { root, prefix: '/front/media/', decorateReply: false, index: false, maxAge: 86_400_000 })
}
