import { debugPrint } from '../../core/utils/debug-log';
import type { TraceSink } from './chart-data';

// One line per record is thousands of lines per redraw over years of records, so the per-record trace is off
// unless someone debugging turns it on with setChartRecordTrace.
let recordTrace = false;

export function setChartRecordTrace(enabled: boolean): void {
  recordTrace = enabled;
}

/** Where the charts send their per-record lines now. */
export function chartTrace(): TraceSink {
  return recordTrace ? debugPrint : null;
}
