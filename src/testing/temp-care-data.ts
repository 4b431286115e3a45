import { RecordingFileSharing } from './recording-file-sharing';
import { CareDataService } from '../services/care-data-service';
import { openTempCareDatabase, type TempCareDatabase } from './temp-care-database';

export interface TempCareData {
  readonly temp: TempCareDatabase;
  readonly sharing: RecordingFileSharing;
  readonly service: CareDataService;
}

/** The care-data service on a fresh temp database, handing its files to `sharing`, with the clock at `now`. */
export function openTempCareData(now: Date, sharing = new RecordingFileSharing()): TempCareData {
  const temp = openTempCareDatabase();
  const service = new CareDataService({ database: temp.service, sharing: () => sharing, now: () => now });
  return { temp, sharing, service };
}
