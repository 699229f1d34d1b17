import type { StandInContext } from '../app';
import { crops, findCrop, type Crop } from '../crops/catalogue';
import { notFound, ok, validation } from '../envelope';
import { objectBody } from '../accounts/validation';
import { requireUser } from './accounts';

const dayMs = 86_400_000;
const isoDay = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Midnight UTC of a "yyyy-MM-dd" day, or null when the text is no such calendar day. */
function dayOf(text: unknown): number | null {
  const match = typeof text === 'string' ? isoDay.exec(text) : null;
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  const ms = Date.UTC(year, month - 1, day);
  const date = new Date(ms);
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day ? ms : null;
}

const catalogueEntry = (crop: Crop) => ({
  id: crop.id,
  slug: crop.slug,
  nameEn: crop.nameEn,
  nameUr: crop.nameUr,
  hasStages: crop.stages.length > 0,
  hasVegetationReference: crop.hasVegetationReference,
});

function stageAnswer(crop: Crop, daysAfterSowing: number, language: 'en' | 'ur') {
  const { stages } = crop;
  const found = stages.findIndex((s) => daysAfterSowing >= s.fromDay && daysAfterSowing <= s.toDay);
  // Past the table's end the crop stays in its last stage.
  const index = found >= 0 ? found : stages.length - 1;
  const current = stages[index];
  const next = stages[index + 1] ?? null;
  return {
    cropId: crop.id,
    matchedCrop: crop.nameEn,
    daysAfterSowing,
    currentStage: current[language],
    currentStageFromDay: current.fromDay,
    currentStageToDay: current.toDay,
    nextStage: next?.[language] ?? null,
    nextStageFromDay: next?.fromDay ?? null,
    nextStageToDay: next?.toDay ?? null,
    growthStageTable: stages.map((s) => ({ fromDay: s.fromDay, toDay: s.toDay, stage: s[language] })),
    source: 'reference_table',
  };
}

/**
 * GET "/crops": the catalogue. GET "/crops/{key}/stage": the stage of the crop that the key
 * names (decoded from its one path segment) on the server's day, from the sowing date.
 */
export async function registerCrops(context: StandInContext): Promise<void> {
  const { app } = context;
  // Tests fix the server's day so that days after sowing do not move with the calendar.
  let fixedToday: number | null = null;
  const today = () => fixedToday ?? Math.floor(Date.now() / dayMs) * dayMs;

  app.get('/crops', async (request) => {
    requireUser(context, request);
    return ok(crops.map(catalogueEntry));
  });

  app.get('/crops/:key/stage', async (request) => {
    requireUser(context, request);
    const { key } = request.params as { key: string };
    const query = request.query as Record<string, unknown>;
    const sown = dayOf(query.sowingDate);
    if (sown === null) {
      throw validation('The sowing date is not valid.', [{ field: 'sowingDate', message: 'Give the sowing date as yyyy-MM-dd.' }]);
    }
    const language = query.language ?? 'en';
    if (language !== 'en' && language !== 'ur') {
      throw validation('The language is not valid.', [{ field: 'language', message: 'The language must be "en" or "ur".' }]);
    }
    const days = Math.round((today() - sown) / dayMs);
    if (days < 0) {
      throw validation('The sowing date is in the future.', [{ field: 'sowingDate', message: 'The sowing date is in the future.' }]);
    }
    const crop = findCrop(key);
    if (!crop) throw notFound('No crop of this name is known.');
    if (crop.stages.length === 0) throw notFound('There is no stage table for this crop.');
    return ok(stageAnswer(crop, days, language));
  });

  if (context.controls) {
    /** {"date": "yyyy-MM-dd"} fixes the day the stage route counts to; {"date": null} frees it. */
    app.post('/standin/crops/today', async (request) => {
      const date = objectBody(request.body).date;
      const day = date === null ? null : dayOf(date);
      if (date !== null && day === null) throw validation('date must be yyyy-MM-dd or null.');
      fixedToday = day;
      return { ok: true };
    });
  }
}
