export interface RandomIds {
  /** A new random version-4 UUID in its standard lower-case text form. */
  uuidV4(): string;
}
