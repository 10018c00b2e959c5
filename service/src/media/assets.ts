import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/** Small media files shipped with the service (the demo product video). */
export const ASSETS_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'assets')
export const MEDIA_DIR = join(ASSETS_DIR, 'media')
export const VIDEO_FILE = join(MEDIA_DIR, 'demo.mp4')
/** The demo video's path relative to /front, as records keep it. */
export const DEMO_VIDEO = '/media/demo.mp4'
