/*
 * Registers where the databases directory is looked up; with no initial service given here,
 * pathService throws until setPathService has supplied one.
 */
import { Registration } from './registration';

/** Where the app keeps its files. */
export interface PathService {
  databasesDirectory(): Promise<string>;
}

export class FixedPathService implements PathService {
  constructor(private readonly directory: string) {}

  async databasesDirectory(): Promise<string> {
    return this.directory;
  }
}

const registration = new Registration<PathService>('path service');

export const setPathService = registration.set;
export const pathService = registration.get;
