// The real parts under the device holders, for Node tests: a SQLite file in a temp directory, the simulated pumps
// and central, and a BleService of its own. Turn on fake timers before building it; the central runs on them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { vi } from 'vitest';
import { recordDebugLines } from '../core/utils/debug-log';
import type { DeviceInfoModel, DeviceInfoModelFields } from '../models/device-info';
import { SimulatedCentral, type SimulatedCentralOptions } from '../platform/ble/simulated';
import { setDatabaseFactory } from '../platform/sqlite';
import { nodeDatabaseFactory } from '../platform/sqlite/node/node-database-factory';
import { BleService } from '../services/ble-service';
import { DatabaseService } from '../services/database-service';
import { deviceInfo } from './builders';

export interface DevicePartsFixture {
  readonly central: SimulatedCentral;
  readonly bleService: BleService;
  readonly database: DatabaseService;
  /** Debug lines since the fixture was built. */
  readonly lines: string[];
  /** Lets simulated time pass, running everything that falls due. */
  advance(ms: number): Promise<void>;
  /** Saves a pump row straight through the database service. */
  savePump(fields: Partial<DeviceInfoModelFields> & Pick<DeviceInfoModelFields, 'devId'>): Promise<void>;
  /** The saved rows as the file holds them now. */
  storedPumps(): Promise<DeviceInfoModel[]>;
  /** Closes the SQLite connection under the service, so that every later call fails. */
  closeDatabase(): void;
  /** Lets go of the radio and the file; run `before` first (what is built on the parts lets go of them). */
  dispose(before?: () => void): Promise<void>;
}

export function createDevicePartsFixture(options: SimulatedCentralOptions = {}): DevicePartsFixture {
  const directory = mkdtempSync(join(tmpdir(), 'device-parts-'));
  const factory = nodeDatabaseFactory(directory);
  // DatabaseService takes its file from the registered factory; it has no other way in.
  setDatabaseFactory(factory);
  DatabaseService.resetForTesting();
  const database = DatabaseService.instance;

  const log = recordDebugLines();
  const central = new SimulatedCentral(options);
  const bleService = BleService.createForTesting(central);

  return {
    central,
    bleService,
    database,
    lines: log.lines,
    advance: (ms) => vi.advanceTimersByTimeAsync(ms).then(() => undefined),
    async savePump(fields) {
      await database.insertDevice(
        deviceInfo({
          devName: fields.devId,
          devMacAddress: fields.devId,
          type: 0,
          createTime: '1700000000',
          online: 0,
          ...fields,
        }),
      );
    },
    storedPumps: () => database.getDevices(),
    closeDatabase: () => factory.closeAll(),
    async dispose(before) {
      before?.();
      await vi.advanceTimersByTimeAsync(0);
      central.dispose();
      log.stop();
      factory.closeAll();
      DatabaseService.resetForTesting();
      setDatabaseFactory(null);
      rmSync(directory, { recursive: true, force: true });
    },
  };
}
