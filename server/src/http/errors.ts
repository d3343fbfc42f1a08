import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/** A refusal that the player's request deserves; its message is safe to show. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = 'Sign in first') => new HttpError(401, message);
export const forbidden = (message: string) => new HttpError(403, message);
export const notFound = (message: string) => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);

export interface ErrorReply {
  status: number;
  message: string;
}

// Framework refusals keep their status but get a message of ours, so no parser detail leaks.
const CLIENT_ERROR_MESSAGES: Record<number, string> = {
  400: 'The request could not be read',
  404: 'Not found',
  405: 'Method not allowed',
  406: 'Not acceptable',
  413: 'The request is too large',
  414: 'The address is too long',
  415: 'Send JSON (Content-Type: application/json)',
  429: 'Too many attempts; wait a minute and try again',
  431: 'The request headers are too large',
};

function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  const where = error.validationContext ?? 'request';
  if (!first) {
    return `Invalid ${where}`;
  }
  const path = first.instancePath.replace(/^\//, '').replace(/\//g, '.');
  const subject = path === '' ? where : `${where}.${path}`;
  return `Invalid ${subject}: ${first.message ?? 'not accepted'}`.slice(0, 200);
}

/**
 * The one error handler: a status and a short message, never a stack or a query. Anything
 * unexpected is logged in full and answered as a plain 500.
 */
export function errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  let status: number;
  let message: string;
  if (error instanceof HttpError) {
    status = error.statusCode;
    message = error.message;
  } else if (error.validation) {
    status = 400;
    message = validationMessage(error);
  } else if (
    typeof error.statusCode === 'number' &&
    error.statusCode >= 400 &&
    error.statusCode < 500
  ) {
    status = error.statusCode;
    message = CLIENT_ERROR_MESSAGES[status] ?? 'The request was refused';
  } else {
    request.log.error({ err: error }, 'request failed');
    status = 500;
    message = 'Something went wrong on our side';
  }
  const body: ErrorReply = { status, message };
  return reply.status(status).type('application/json; charset=utf-8').send(body);
}
