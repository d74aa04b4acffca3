/** On phones the system draws Roboto itself; only the web page has to load it. */
export function loadWebFonts(): void {}
