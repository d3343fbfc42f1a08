/*
 * Saves one score prediction for the signed-in player. The body is turned into numbers once, and
 * the same object feeds both the write and the reply, so the client sees the values that were
 * handed to the store.
 */
import type { FastifyInstance } from 'fastify';
import type { ApiEnvelope, PredictionRequest } from '../../../app/src/app/api/records.js';
import { savePrediction } from '../game/predictions.js';
import { currentAccount } from '../http/auth.js';
import { envelope, predictionRequest, savedPrediction } from '../http/schemas.js';

interface SavedPrediction {
  fixtureId: number;
  homeTeamPrediction: number;
  awayTeamPrediction: number;
}

export async function predictionRoutes(app: FastifyInstance): Promise<void> {
  // The reply comes only after the prediction is on disk (synchronous commit); predictions sent
  // at the same moment share one commit.
  app.post<{ Body: PredictionRequest; Reply: ApiEnvelope<SavedPrediction> }>(
    '/predictions',
    { schema: { body: predictionRequest, response: { 200: envelope(savedPrediction) } } },
    async (request) => {
      // Goals go through Number, so a "2" sent as text is saved and returned as 2.
      const saved = {
        fixtureId: request.body.fixtureId,
        homeTeamPrediction: Number(request.body.homeTeamPrediction),
        awayTeamPrediction: Number(request.body.awayTeamPrediction),
      };
      // Account and time are fixed before the wait for the shared commit, so a delay there does
      // not move the prediction's time.
      const accountId = currentAccount(request).id;
      const now = app.clock().getTime();
      await app.store.commitTogether((tx) =>
        savePrediction(
          tx,
          accountId,
          {
            fixtureId: saved.fixtureId,
            home: saved.homeTeamPrediction,
            away: saved.awayTeamPrediction,
          },
          now,
        ),
      );
      return { response: saved };
    },
  );
}
