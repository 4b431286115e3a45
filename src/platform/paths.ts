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

let registered: PathService | null = null;

export function setPathService(service: PathService | null): void {
  registered = service;
}

export function pathService(): PathService {
  if (!registered) throw new Error('No path service registered');
  return registered;
}
