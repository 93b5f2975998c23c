// The clinic's date of an instant by the time-zone data (Africa/Cairo), the reference the access
// rules' own computation of Egypt's summer time is tested against.
const cairoDate = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Africa/Cairo',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** "YYYY-MM-DD" of the instant on the clinic's wall clock. */
export function clinicDateOf(instant: Date): string {
  return cairoDate.format(instant);
}

/** "YYYY-MM-DD" of the instant at a fixed number of hours ahead of UTC. */
export function dateAhead(instant: Date, hours: number): string {
  return new Date(instant.getTime() + hours * 3_600_000).toISOString().slice(0, 10);
}
