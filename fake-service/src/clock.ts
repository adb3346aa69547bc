/** Times as the service formats them: "2026-12-21 14:05", Cairo time. */
export function serviceTime(date = new Date()): string {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Africa/Cairo',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    // hour12: false writes midnight as "24:00" on some ICU versions.
    hourCycle: 'h23',
  }).formatToParts(date);
  const get = (t: string) => parts.find((p) => p.type === t)?.value ?? '';
  return `${get('year')}-${get('month')}-${get('day')} ${get('hour')}:${get('minute')}`;
}

export function minutesAgo(minutes: number): string {
  return serviceTime(new Date(Date.now() - minutes * 60_000));
}
