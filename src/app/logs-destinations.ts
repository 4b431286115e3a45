import type { LogsDestinations } from '../features/logs/logs-destinations';

/** The screens the Logs page opens, as the app has them. */
export const logsDestinations: LogsDestinations = {};
