import { computed, ref, shallowRef } from 'vue';
import { dayLabel, dayWindow, eventsAddress, formatEventDate } from './calendarQuery';
import type { ApiResult } from '../../../account/webApi';
import type { Lg } from '../../../app/log';

export interface ScheduleDeps {
  /** `obAppScheduleID` of the room screen: taken from the session record on every "loggedIn"; "" for none. */
  scheduleID: () => string;
  /** GET of a JSON document; the address carries the calendar key, so it is never logged. */
  getJSON: (url: string) => Promise<ApiResult<unknown>>;
  /** The calendar service's base address (a setting). */
  calendarURL: () => string;
  /** The calendar API key (a secret of the deployment). */
  calendarApiKey: () => string;
  now: () => Date;
  lg: Lg;
}

/** One event as the Schedule tab shows it. */
export interface ScheduleEvent {
  summary: string;
  /** `formatEventDate` of the start; "" for a whole-day event. */
  when: string;
}

export interface Schedule {
  /** The calendar's events; undefined before the first answer. */
  items?: ScheduleEvent[];
}

function eventsFrom(answer: unknown): ScheduleEvent[] | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined;
  const items = (answer as { items?: unknown }).items;
  if (!Array.isArray(items)) return undefined;
  return items
    .filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null)
    .map((e) => {
      const start = e.start;
      const dateTime = typeof start === 'object' && start !== null ? (start as { dateTime?: unknown }).dateTime : undefined;
      return { summary: typeof e.summary === 'string' ? e.summary : '', when: formatEventDate(dateTime) };
    });
}

/** The Schedule tab: the room's events of one day from its public calendar. */
export function createRoomSchedule(deps: ScheduleDeps) {
  const hasCalendar = computed(() => deps.scheduleID() !== '');
  const timeInc = ref(0);
  const schedule = shallowRef<Schedule>({});
  const currentEventDate = ref('');

  async function renderCalendar(start: string, end: string, offset: number): Promise<void> {
    const calendarID = deps.scheduleID();
    if (typeof calendarID !== 'string' || calendarID === '') return;
    const address = eventsAddress(deps.calendarURL(), calendarID, deps.calendarApiKey(), start, end);
    const result = await deps.getJSON(address);
    if (!result.ok) {
      deps.lg('room schedule request failed');
      return;
    }
    const items = eventsFrom(result.value);
    if (!items) {
      deps.lg('room schedule answer without an events list');
      return;
    }
    // Answers are shown in the order they arrive; the label follows the answer shown.
    schedule.value = { items };
    currentEventDate.value = dayLabel(deps.now(), offset);
  }

  function fetchEvents(offset: number): Promise<void> {
    const { start, end } = dayWindow(deps.now(), offset);
    return renderCalendar(start.toISOString(), end.toISOString(), offset);
  }

  function previousEventsDate(): Promise<void> {
    timeInc.value -= 1;
    return fetchEvents(timeInc.value);
  }

  function nextEventsDate(): Promise<void> {
    timeInc.value += 1;
    return fetchEvents(timeInc.value);
  }

  /** The room screen's tab bar: Schedule was selected; each selection starts again at today. */
  function onSelected(): Promise<void> {
    timeInc.value = 0;
    return fetchEvents(0);
  }

  return {
    hasCalendar,
    timeInc,
    schedule,
    currentEventDate,
    renderCalendar,
    fetchEvents,
    previousEventsDate,
    nextEventsDate,
    formatEventDate,
    onSelected,
  };
}

export type RoomSchedule = ReturnType<typeof createRoomSchedule>;
