import type { PageBuilder } from '../navigation/navigator';

/** The three top-level screens, for the bottom bar's route replacements (given by the app root). */
export interface MainPages {
  home: PageBuilder;
  logs: PageBuilder;
  profile: PageBuilder;
}
