/**
 * The analytics events the app sends and what each may carry. Anything else is refused, so a
 * client cannot fill the database with made-up events or long texts.
 */

/** Longest text parameter (Google Analytics keeps 100 characters too). */
export const MAX_TEXT = 100;
/** Most events in one request. */
export const MAX_EVENTS_PER_REQUEST = 20;

type ParamKind = 'text' | 'flag';

export const EVENT_PARAMS: Readonly<Record<string, Readonly<Record<string, ParamKind>>>> = {
  search: { query: 'text' },
  recipe_view: { recipe_id: 'text', category: 'text', is_builtin: 'flag' },
  chef_speak: { recipe_id: 'text' },
  screen_view: { screen_name: 'text' },
};

export interface AnalyticsEvent {
  name: string;
  params: Record<string, string | number>;
}

export class EventError extends Error {}

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function readEvent(raw: unknown, i: number): AnalyticsEvent {
  if (!isMap(raw)) throw new EventError(`events[${i}] bir eşlem olmalı.`);
  const name = raw.name;
  const schema = typeof name === 'string' && Object.prototype.hasOwnProperty.call(EVENT_PARAMS, name) ? EVENT_PARAMS[name] : undefined;
  if (typeof name !== 'string' || !schema) throw new EventError(`events[${i}]: bilinmeyen olay.`);
  const params = raw.params ?? {};
  if (!isMap(params)) throw new EventError(`events[${i}].params bir eşlem olmalı.`);
  const out: Record<string, string | number> = {};
  for (const [key, value] of Object.entries(params)) {
    const kind = Object.prototype.hasOwnProperty.call(schema, key) ? schema[key] : undefined;
    if (!kind) throw new EventError(`events[${i}]: "${key}" parametresi bu olayda yok.`);
    if (kind === 'text') {
      if (typeof value !== 'string' || [...value].length > MAX_TEXT) throw new EventError(`events[${i}].${key} en fazla ${MAX_TEXT} karakterlik bir metin olmalı.`);
    } else if (value !== 0 && value !== 1) {
      throw new EventError(`events[${i}].${key} 0 ya da 1 olmalı.`);
    }
    out[key] = value;
  }
  return { name, params: out };
}

/** Reads `{events: [{name, params}]}` as the app sends it; throws `EventError` when it is not. */
export function readEvents(body: unknown): AnalyticsEvent[] {
  const events = isMap(body) ? body.events : undefined;
  if (!Array.isArray(events)) throw new EventError('"events" listesi bekleniyor.');
  if (events.length > MAX_EVENTS_PER_REQUEST) throw new EventError(`Bir istekte en fazla ${MAX_EVENTS_PER_REQUEST} olay olabilir.`);
  return events.map(readEvent);
}
