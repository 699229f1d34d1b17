import { jsonString, type JsonMap } from '../core/json/json-values';
import { mapAnswer, WrongAnswerShape, type JsonParser } from '../core/api/api-answer';

/** What a farm answer must match: the farm the request was about. */
export interface FarmAsked {
  /** The server id the request named; any non-empty id when the request made the farm. */
  id?: string;
  /** The phone's key the create sent; a farm the server echoes it for must echo it unchanged. */
  syncKey?: string;
}

/** The farm map of an answer, when it is the farm asked for; else the answer is a bad response. */
export function farmOfAnswer(value: unknown, asked: FarmAsked = {}): JsonMap {
  const farm = mapAnswer(value);
  const id = typeof farm.id === 'string' || (typeof farm.id === 'number' && Number.isFinite(farm.id)) ? jsonString(farm.id) : '';
  if (id === '' || (asked.id !== undefined && id !== asked.id)) throw new WrongAnswerShape('the answer holds no farm with that id');
  const syncKey = jsonString(farm.syncKey);
  if (asked.syncKey !== undefined && syncKey !== '' && syncKey !== asked.syncKey) throw new WrongAnswerShape('the answer holds another farm');
  return farm;
}

/** A parser of one farm's answer. */
export const farmAnswer =
  (asked: FarmAsked = {}): JsonParser<JsonMap> =>
  (value) =>
    farmOfAnswer(value, asked);

/** A parser of a create's answer: {"farm": the new farm with its id, "warnings": [...]}. */
export const createAnswer =
  (syncKey: string): JsonParser<JsonMap> =>
  (value) => {
    const reply = mapAnswer(value);
    return { ...reply, farm: farmOfAnswer(reply.farm, { syncKey }) };
  };
