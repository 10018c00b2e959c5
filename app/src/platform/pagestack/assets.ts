/** The address of a picture the app ships ("/static/image/001.png"), under the web root it is served from. */
export function staticUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\//, '')}`
}
