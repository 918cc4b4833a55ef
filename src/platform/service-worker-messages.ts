// What the page and the installed app's service worker say to each other.

/** The message a waiting version answers by taking over at once. */
export const TAKE_OVER_MESSAGE = 'rubrika-take-over';
