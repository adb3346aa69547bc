/** Connected time as the online list shows it: "12 دقيقة" under an hour, else "1 س 2 د". */
export function durationText(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  const hours = Math.floor(minutes / 60);
  if (hours < 1) return `${minutes} دقيقة`;
  return `${hours} س ${minutes % 60} د`;
}
