/*
 * Answers GET /application-configs with the stored parameters, renaming each row's parameter_value
 * to the parameterValue the client reads; unlike the crest route, it does not opt out of the token
 * check.
 */
import type { FastifyInstance } from 'fastify';
import type { ApiEnvelope, ApplicationConfig } from '../../../app/src/app/api/records.js';
import { applicationConfig, arrayOf, envelope } from '../http/schemas.js';

export async function appConfigRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Reply: ApiEnvelope<ApplicationConfig[]> }>(
    '/application-configs',
    { schema: { response: { 200: envelope(arrayOf(applicationConfig)) } } },
    async () => ({
      response: (await app.store.leagues.appConfigs()).map((c) => ({
        parameter: c.parameter,
        parameterValue: c.parameter_value,
      })),
    }),
  );
}
