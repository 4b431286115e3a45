// Texts of a row in the mom tab's "Recent Pumping Sessions" list.
import { parseDecimal, parseDecimalInteger } from '../../core/utils/number-text';
import type { PumpingRecord } from '../../models/pumping-record';

export interface SessionRowTexts {
  readonly title: string;
  readonly subtitle: string;
  readonly duration: string;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A number from remarks or `num`; what does not read counts 0. */
function amount(text: string): number {
  const value = parseDecimal(text);
  return value === null || !Number.isFinite(value) ? 0 : value;
}

function sideSuffix(remarks: string | null): string {
  if (remarks === null) return '';
  if (remarks.includes('Side: L')) return ' (L)';
  if (remarks.includes('Side: R')) return ' (R)';
  if (remarks.includes('Side: Both')) return ' (Both)';
  return '';
}

// A hand entry writes "Left: 60.0ml", a pump session "Left: 60.0 ml": both read, one space at most.
const LEFT = /Left: ([0-9.]+) ?ml/;
const RIGHT = /Right: ([0-9.]+) ?ml/;
const LEFT_ONLY = /Left only: ([0-9.]+) ?ml/;
const RIGHT_ONLY = /Right only: ([0-9.]+) ?ml/;

function volumeText(record: PumpingRecord, formatVolume: (ml: number) => string): string {
  const total = formatVolume(amount(record.num));
  const remarks = record.remarks;
  if (remarks === null || remarks === '') return total;
  if (remarks.includes('Left:') && remarks.includes('Right:')) {
    const left = LEFT.exec(remarks);
    const right = RIGHT.exec(remarks);
    return left && right
      ? `L: ${formatVolume(amount(left[1]!))}, R: ${formatVolume(amount(right[1]!))}`
      : total;
  }
  if (remarks.includes('Left only:')) {
    const left = LEFT_ONLY.exec(remarks);
    return left ? `Left only: ${formatVolume(amount(left[1]!))}` : total;
  }
  if (remarks.includes('Right only:')) {
    const right = RIGHT_ONLY.exec(remarks);
    return right ? `Right only: ${formatVolume(amount(right[1]!))}` : total;
  }
  return total;
}

/** Title, subtitle and duration of one session; the clock is always 24-hour. */
export function sessionRowTexts(
  record: PumpingRecord,
  formatVolume: (ml: number) => string,
): SessionRowTexts {
  const start = parseDecimalInteger(record.startTime);
  const end = parseDecimalInteger(record.endTime);
  const startDate = start === null ? null : new Date(start * 1000);
  const clock = startDate ? `${pad2(startDate.getHours())}:${pad2(startDate.getMinutes())}` : '--:--';
  const minutes = start === null || end === null ? 0 : Math.trunc((end - start) / 60);
  return {
    title: `Today, ${clock}${sideSuffix(record.remarks)}`,
    subtitle: `${volumeText(record, formatVolume)} · `,
    duration: `${minutes} min`,
  };
}

/** The newest three of the day's sessions (the list is newest first). */
export function recentSessions(records: readonly PumpingRecord[]): readonly PumpingRecord[] {
  return records.slice(0, 3);
}
