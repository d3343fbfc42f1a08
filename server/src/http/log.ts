import type { FastifyRequest } from 'fastify';

const HIDDEN = '[hidden]';

/**
 * A join code is all it takes to get into a private group, and it travels in the address
 * (`/api/prediction-groups/<code>/join`), so the logged address never holds it. Everything
 * between the two fixed parts is hidden, also a code with a slash in it that matched no route.
 */
const JOIN_ADDRESS = /^\/api\/prediction-groups\/[^?#]*\/join(?=[/?#]|$)/;

function loggedUrl(url: string): string {
  return url.replace(JOIN_ADDRESS, `/api/prediction-groups/${HIDDEN}/join`);
}

/** The request log's own view of secrets: none of them ever reaches a log line. */
export const logPrivacy = {
  redact: {
    paths: [
      'req.headers["x-auth-token"]',
      'req.headers.authorization',
      'req.headers.cookie',
      '*.password',
      '*.oldPassword',
      '*.newPassword',
      '*.token',
    ],
    censor: HIDDEN,
  },
  serializers: {
    req: (request: FastifyRequest) => ({
      method: request.method,
      url: loggedUrl(request.url),
      host: request.host,
      remoteAddress: request.ip,
    }),
  },
};
