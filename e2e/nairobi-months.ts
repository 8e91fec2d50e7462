/** Calendar months as the app names them, counted from the current month in Nairobi. */
const MONTHS = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];
const NAIROBI_MS = 3 * 3_600_000;

/** A calendar month counted from the current Nairobi month (0 = this month, -1 = the one before). */
export function month(offset: number) {
  const now = new Date(Date.now() + NAIROBI_MS);
  const first = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + offset, 1));
  const year = first.getUTCFullYear();
  const index = first.getUTCMonth();
  return { year, month: index + 1, label: `${MONTHS[index]} ${year}`, short: MONTHS[index]!.slice(0, 3) };
}
