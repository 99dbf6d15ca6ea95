// The next opening in the patron's language: "tomorrow 9:00 AM", "明日 9:00", "غدًا 9:00 ص".

/** Days from today and the "HH:MM" the library opens, as the hours give them. */
export interface NextOpening {
  daysAhead: number;
  time: string;
}

export function openingText(
  language: string,
  opening: NextOpening,
  now: Date = new Date(),
): string {
  const [hours, minutes] = opening.time.split(':').map(Number);
  const when = new Date(now.getFullYear(), now.getMonth(), now.getDate() + opening.daysAhead);
  when.setHours(hours, minutes, 0, 0);
  const day =
    opening.daysAhead <= 1
      ? new Intl.RelativeTimeFormat(language, { numeric: 'auto' }).format(opening.daysAhead, 'day')
      : new Intl.DateTimeFormat(language, { weekday: 'long' }).format(when);
  const time = new Intl.DateTimeFormat(language, { hour: 'numeric', minute: '2-digit' }).format(
    when,
  );
  return `${day} ${time}`;
}
