// The market's daily time slots, from the SLOTS setting ("10:00-10:30,14:00-14:30"), in server
// local time. With SLOT_ALWAYS_OPEN one slot runs the whole day (demos and tests).

export interface SlotWindow {
  start: number;
  end: number;
}

export interface SlotState {
  /** a slot is open now */
  open: boolean;
  /** -1 day over, -2 no slot configured, else the moment the countdown runs to (unix seconds) */
  datatime: number;
  remark: string;
}

function minutesOf(hhmm: string): number {
  const [h, m] = hhmm.split(':').map(Number);
  return h! * 60 + m!;
}

/** Local midnight of the day of `now` (unix seconds). */
export function dayStart(now: number): number {
  const d = new Date(now * 1000);
  d.setHours(0, 0, 0, 0);
  return Math.floor(d.getTime() / 1000);
}

export function parseSlots(text: string): Array<{ from: number; to: number }> {
  return text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((s) => {
      const [a, b] = s.split('-');
      return { from: minutesOf(a!), to: minutesOf(b!) };
    })
    .filter((s) => s.to > s.from)
    .sort((x, y) => x.from - y.from);
}

/** The slots of the day of `now`, as absolute windows. */
export function slotsOfDay(settings: { slots: string; slotAlwaysOpen: boolean }, now: number): SlotWindow[] {
  const base = dayStart(now);
  if (settings.slotAlwaysOpen) return [{ start: base, end: base + 86400 }];
  return parseSlots(settings.slots).map((s) => ({ start: base + s.from * 60, end: base + s.to * 60 }));
}

// Every market request asks for the slot of its second, and working it out takes date maths:
// the answer of the last second asked is kept for every caller of that second.
let lastAsked: { settings: object; now: number; state: SlotState } | undefined;

export function slotState(settings: { slots: string; slotAlwaysOpen: boolean }, now: number): SlotState {
  if (lastAsked?.settings === settings && lastAsked.now === now) return lastAsked.state;
  const state = Object.freeze(workOutSlot(settings, now));
  lastAsked = { settings, now, state };
  return state;
}

function workOutSlot(settings: { slots: string; slotAlwaysOpen: boolean }, now: number): SlotState {
  const slots = slotsOfDay(settings, now);
  if (!slots.length) return { open: false, datatime: -2, remark: '暂无抢购场次' };
  const current = slots.find((s) => s.start <= now && now < s.end);
  if (current) return { open: true, datatime: current.end, remark: '本场距结束' };
  const next = slots.find((s) => s.start > now);
  if (next) return { open: false, datatime: next.start, remark: '距下一场开始' };
  return { open: false, datatime: -1, remark: '今日抢购已结束' };
}

/** When an order queued now enters the market: the start of the next slot after `now`. */
export function nextSlotStart(settings: { slots: string; slotAlwaysOpen: boolean }, now: number): number {
  for (let day = 0; day < 3; day++) {
    const at = now + day * 86400;
    const next = slotsOfDay(settings, at).find((s) => s.start > now);
    if (next) return next.start;
  }
  return now + 86400;
}
