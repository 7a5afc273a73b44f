// How the app's script finds the page's SQL facility, which loads in a script of its own.
export interface PageWebSql {
  /** Settles once window.openDatabase is installed, or is known to be missing. */
  webSqlReady?: Promise<unknown>;
}

/** The facility's pending load; none when the page has no such script. */
export function pageWebSqlReady(): Promise<unknown> | undefined {
  return typeof window === 'undefined' ? undefined : (window as PageWebSql).webSqlReady;
}
