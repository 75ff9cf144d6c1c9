// The text and fill of a progress row. Amounts are worked out in whole
// hundredths so that "a half goes up" holds exactly; binary fractions would
// turn 0.125 into 0.12.

const KIB = 1024;
const MIB = 1024 * 1024;

export interface ProgressReport {
  lengthComputable: boolean;
  loaded: number;
  total: number;
}

export interface ProgressView {
  text: string;
  /** Width of the green fill, in percent of the bar. */
  percent: number;
}

function hundredths(bytes: number, unit: number): string {
  const value = Math.floor((bytes * 100 + unit / 2) / unit);
  return `${Math.floor(value / 100)}.${String(value % 100).padStart(2, "0")}`;
}

/** Undefined for a report that gives no length to compute with. */
export function progressView({ lengthComputable, loaded, total }: ProgressReport): ProgressView | undefined {
  if (!lengthComputable || !Number.isFinite(loaded) || !Number.isFinite(total) || total <= 0 || loaded < 0) return undefined;
  const percent = Math.min(100, Math.floor((loaded * 100) / total));
  const [unit, sign] = total >= MIB ? [MIB, "M"] : [KIB, "K"];
  return { text: `${hundredths(loaded, unit)}${sign}/${hundredths(total, unit)}${sign} ${percent}%`, percent };
}
