/**
 * Holds the statistics route string in a module that imports nothing.
 */
export const studyStatsRoute = "/studyStats";
