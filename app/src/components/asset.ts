/**
 * A picture the app ships ("/static/image/015.png") at its address under the web edition's root,
 * which is not the host's root; any other address stays as it is.
 */
export function staticAsset(path: string): string {
  return path.startsWith('/static/') ? `${import.meta.env.BASE_URL}${path.slice(1)}` : path
}
