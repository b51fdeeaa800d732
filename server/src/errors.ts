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
