import { config } from '../config';
import { clock } from '../platform/clock';
import { webLink } from '../platform/url_launcher_policy';
import { formatYmd } from '../app_base/global_variables';
import { SharedPrefsService } from '../session/shared_prefs_service';

/** One announcement of the cooperative; every field is a text with its own fallback. */
export interface Event {
  event_name: string;
  event_description: string;
  date_created: string;
  date_started: string;
  date_ended: string;
  link: string;
  status: string;
}

const FALLBACKS: Event = {
  event_name: 'No Name',
  event_description: 'No Description',
  date_created: 'No Date Created',
  date_started: 'No Date Started',
  date_ended: 'No Date Ended',
  link: 'No Link',
  status: 'No Status',
};

/** Absent or null fields take their fallback; a present value that is not a text throws. */
export function eventFromJson(json: unknown): Event {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new Error('An event must be an object');
  const record = json as Record<string, unknown>;
  const event = { ...FALLBACKS };
  for (const key of Object.keys(FALLBACKS) as (keyof Event)[]) {
    const value = record[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') throw new Error(`Event field ${key} is not a text`);
    event[key] = value;
  }
  return event;
}

/** Only "ACTIVE", written exactly so, is an active event. */
export function isActiveEvent(event: Event): boolean {
  return event.status === 'ACTIVE';
}

/** A link an event may open: web addresses only (so no script or app link from the server runs). */
export function openableLink(link: string): string | null {
  return webLink(link);
}

export const EventsApi = {
  get url(): string {
    return `${config.apiBaseUrl}/get_event`;
  },

  /** The announcements in display order; null when the answer is not 200, not a list, or not all events. */
  async getEvents(): Promise<Event[] | null> {
    const body = {
      password: config.partnerPassword,
      member_id: (await SharedPrefsService.getMemberId()) ?? '',
      'Transaction-Date': formatYmd(new Date(clock.now())),
    };
    const response = await fetch(EventsApi.url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (response.status !== 200) return null;
    const decoded: unknown = await response.json();
    if (!Array.isArray(decoded)) return null;
    try {
      return decoded.map((e) => eventFromJson(e));
    } catch {
      return null;
    }
  },
};
