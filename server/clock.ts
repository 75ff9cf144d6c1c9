const pad = (value: number): string => String(value).padStart(2, "0");

// The phone shows dates as sent, so they go out as server local time text.
export function formatDateTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

export function nowText(): string {
  return formatDateTime(new Date());
}
