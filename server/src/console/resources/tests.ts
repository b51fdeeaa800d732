/*
 * Presents posture tests for reading only: no column is writable and no write operation is
 * declared. Each row's photo keys become URLs, and its stored measurement is parsed and cut down
 * to the aspects and the recap.
 */
import { ASPECTS, type Measurement } from '../../judge/measurement';
import { defineResource, EVERYONE } from '../resource';
import { mediaUrl } from './texts';

function aspectsOf(measurement: Measurement | null): Record<string, { rating: string; degrees: number }> | null {
  if (measurement === null) return null;
  // Picks the two fields by name, so anything else an aspect holds stays out of the response.
  return Object.fromEntries(ASPECTS.map((aspect) => [aspect, { rating: measurement.aspects[aspect].rating, degrees: measurement.aspects[aspect].degrees }]));
}

/** Users' posture tests, read on each user's page: photos, the drawn picture and the five aspects. */
export const tests = defineResource({
  name: 'tests',
  shape: {
    table: 'posture_tests',
    select: ['id', 'user_id', 'created_at', 'front_photo', 'side_photo', 'picture', 'measurement'],
    writable: [],
    sortable: { id: 'as is', created_at: 'as is', user_id: 'as is' },
    search: [],
    filters: ['id', 'user_id'],
  },
  defaultSort: 'created_at',
  read: EVERYONE,
  hooks: (ctx) => ({
    out(row) {
      // The column holds JSON text or null; with null, `aspects` and `recap` are both null.
      const measurement = row.measurement === null ? null : (JSON.parse(row.measurement) as Measurement);
      // While `picture` is null, `picture_url` falls back to the front photo and equals
      // `front_url`.
      return {
        id: row.id,
        user_id: row.user_id,
        created_at: row.created_at,
        front_url: mediaUrl(ctx, row.front_photo),
        side_url: mediaUrl(ctx, row.side_photo),
        picture_url: mediaUrl(ctx, row.picture ?? row.front_photo),
        aspects: aspectsOf(measurement),
        recap: measurement === null ? null : measurement.recap,
      };
    },
  }),
});
