/**
 * A failure already made known where it happened: a failed call (its toast shown), a refused
 * navigation (logged), a sheet or chooser the user closed. Reporters pass over these; every other
 * error is a fault and is reported.
 */
export class ReportedError extends Error {}

/** The one filter of every reporter: true for a failure that was already shown, logged or chosen. */
export function isReported(error: unknown): error is ReportedError {
  return error instanceof ReportedError
}

/** The user closed what the app opened (a share sheet, a picture chooser) without choosing. */
export class Dismissed extends ReportedError {
  override name = 'Dismissed'
}
