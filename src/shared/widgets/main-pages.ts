import { createContext, useContext } from 'react';
import type { PageBuilder } from '../navigation/navigator';

/** The three top-level screens, for the bottom bar's route replacements (given by the app root). */
export interface MainPages {
  home: PageBuilder;
  logs: PageBuilder;
  profile: PageBuilder;
}

export const MainPagesContext = createContext<MainPages | null>(null);

export function useMainPages(): MainPages {
  const pages = useContext(MainPagesContext);
  if (!pages) throw new Error('No main pages above this screen');
  return pages;
}
