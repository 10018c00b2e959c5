// Fixed settings of the client, read by name. Build-time variables (VITE_*) override the defaults,
// which point at the sandbox service on the origin that serves the web edition.

const env = import.meta.env
const origin = typeof location !== 'undefined' && location.origin !== 'null' ? location.origin : 'http://127.0.0.1:8080'

/** Base address of the JSON service; an operation's address is `host` followed by its path. */
export const host: string = env.VITE_HOST || `${origin}/front`
/** Base for image paths the service gives relative. */
export const imgRoot: string = env.VITE_IMG_ROOT || host
/** Root of the web edition's screens; a share link is `h5Host` + "/pages/...?...". */
export const h5Host: string = env.VITE_H5_HOST || `${origin}/h5/#`
/** The page from which the app is downloaded. */
export const downAppUrl: string = env.VITE_DOWN_APP_URL || `${origin}/download`
/** Text whose MD5 digest signs every JSON request; a deployment setting. */
export const signText: string = env.VITE_SIGN_TEXT || 'lumeno-sandbox-sign'

export const appName = 'Lumeno'
export const versionName = '1.2.6'
export const versionCode = 126

/** Time-out of every request, upload and download, in milliseconds. */
export const timeout = 60000
