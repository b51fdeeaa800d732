/** A failure whose status and message are fit to send to the client as they are. */
export class HttpError extends Error {
  override name = 'HttpError';

  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = () => new HttpError(401, 'not signed in, or not allowed for this user');
export const notFound = (message = 'not found') => new HttpError(404, message);
export const tooManyRequests = () => new HttpError(429, 'too many requests, try again later');

/** What a client is told while the database cannot be reached; it may send the request again. */
export const DATABASE_UNAVAILABLE = 'the service is unavailable for a moment; try again shortly';

/** Seconds a client is asked to wait before it tries again (`Retry-After`). */
export const RETRY_AFTER_SECONDS = 5;
