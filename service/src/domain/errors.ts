/** A refusal a user can read: the code and words of the answer's envelope. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

export const refuse = (msg: string, code = 500): ApiError => new ApiError(code, msg)
export const notFound = (what: string): ApiError => new ApiError(404, `${what}不存在`)
