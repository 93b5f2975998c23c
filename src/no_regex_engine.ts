/**
 * Stands in for the regular-expression engine that the document store's client imports. The
 * client needs it only to evaluate query pipelines on the device, which this app never runs;
 * the engine is about 150 KB of script the page would otherwise load before the home.
 */
export class RE2JS {
  static compile(pattern: string): never {
    throw new Error(`regular expressions are not part of this build (asked for /${pattern}/)`);
  }
}
