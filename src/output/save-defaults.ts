/**
 * One constant: a Spanish folder name meant as the default for saves.
 */
export const DEFAULT_SAVE_FOLDER = 'Firmados Listos';
