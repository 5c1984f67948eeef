// Errors that carry the HTTP status and code a service answers with: `{ message, error }`.

export interface HttpError extends Error {
  statusCode: number;
  code: string;
}

export function httpError(statusCode: number, message: string, code: string): HttpError {
  const error = new Error(message) as HttpError;
  error.statusCode = statusCode;
  error.code = code;
  return error;
}

/** The JSON body of every error reply. */
export interface ErrorReply {
  message: string;
  error?: string;
}
