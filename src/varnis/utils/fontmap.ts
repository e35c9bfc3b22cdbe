/** Language to font locale: the shipped bitmap fonts cover es_ES, fr_FR, pt_PT and ru_RU. */
export const fontmap: ReadonlyMap<string, string> = new Map([
  ["pt_BR", "pt_PT"],
  // The Cyrillic font holds the Latin letters as well.
  ["en_US", "ru_RU"],
]);

/** The font locale of a language: its entry in `fontmap`, or the language itself. */
export function fontLocale(language: string): string {
  return fontmap.get(language) ?? language;
}
