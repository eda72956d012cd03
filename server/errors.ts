/** A refusal with the status and message the app shows. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly messages: string | string[],
    readonly extra: Record<string, unknown> = {},
    /** Answer headers that go with the refusal, such as `retry-after`. */
    readonly headers: Record<string, string> = {},
  ) {
    super(Array.isArray(messages) ? messages.join(' ') : messages);
  }

  body(): Record<string, unknown> {
    return { message: this.messages, ...this.extra };
  }
}

export const unauthenticated = (message = 'Unauthenticated.') => new ApiError(401, message);
export const forbidden = (message = 'You may only access your own account.') =>
  new ApiError(403, message);
export const notFound = (message = 'Not found.') => new ApiError(404, message);
export const conflict = (message: string) => new ApiError(409, message);
export const invalid = (messages: string | string[]) => new ApiError(422, messages);
