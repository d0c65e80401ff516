// Marks of the delivery-time sheet: which day is marked, and which time of each day.

export interface SlotDay {
  date: string
  timelist: string[]
}

/** The marked day, and for every day the index of its marked time (each day starts on its first). */
export interface SheetMarks {
  day: number
  times: number[]
}

export function initialMarks(days: readonly SlotDay[]): SheetMarks {
  return { day: 0, times: days.map(() => 0) }
}

export function markDay(m: SheetMarks, index: number): SheetMarks {
  return { ...m, day: index }
}

/** Marks a time of the marked day only, so a slot always belongs to the day it is shown under. */
export function markTime(m: SheetMarks, index: number): SheetMarks {
  const times = [...m.times]
  times[m.day] = index
  return { ...m, times }
}

/** The times shown in the time column: those of the marked day. */
export function shownTimes(days: readonly SlotDay[], m: SheetMarks): string[] {
  return days[m.day]?.timelist ?? []
}

/**
 * "确定": the marked day's date, four blanks and that day's marked time; null when nothing can be
 * given (no days, or a day without times), and the chosen text then stays as it was.
 */
export function sheetResult(days: readonly SlotDay[], m: SheetMarks): string | null {
  const day = days[m.day]
  const time = day?.timelist?.[m.times[m.day] ?? 0]
  if (!day || time === undefined) return null
  return `${day.date}    ${time}`
}
