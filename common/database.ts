// The project database as it travels between the page and the back-end.

/**
 * What the page loads and saves: the database without its version. The back-end
 * never looks into the collections; the page reads them when they arrive.
 */
export interface DatabaseCollections {
  clips: unknown;
  projects: unknown;
  sequences: unknown;
  media: unknown;
  moments: unknown;
}
