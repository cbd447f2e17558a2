/**
 * The list cell's arrows, apart from the other icons: a list cell draws them
 * itself, so a screen that only has cells with arrows (the home tab) loads no
 * icon table.
 */
export const ARROW_PATHS: Record<string, string> = {
  'icon-left': 'M15 5l-7 7 7 7',
  'icon-right': 'M9 5l7 7-7 7',
  'icon-up': 'M5 15l7-7 7 7',
  'icon-down': 'M5 9l7 7 7-7',
};
