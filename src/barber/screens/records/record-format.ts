/** A record's local time as "2024-03-07 09:05:33". */
export function recordTime(time: Date): string {
  // Turns 5 into "05". Months count from 0, hence the added 1 below.
  const two = (n: number): string => String(n).padStart(2, '0');
  return (
    `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())} ` +
    `${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}`
  );
}
