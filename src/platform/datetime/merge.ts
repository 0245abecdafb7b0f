/** The picked part (day or time of day) over the rest of the current value. */
export function mergePicked(mode: 'date' | 'time', current: Date, picked: Date): Date {
  return mode === 'date'
    ? new Date(
        picked.getFullYear(),
        picked.getMonth(),
        picked.getDate(),
        current.getHours(),
        current.getMinutes(),
        current.getSeconds(),
        current.getMilliseconds(),
      )
    : new Date(
        current.getFullYear(),
        current.getMonth(),
        current.getDate(),
        picked.getHours(),
        picked.getMinutes(),
        0,
        0,
      );
}
