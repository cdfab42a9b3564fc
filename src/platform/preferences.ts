/** The key-value preferences store. A value stored under another type reads as null. */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  getInt(key: string): Promise<number | null>;
  getBool(key: string): Promise<boolean | null>;
  getDouble(key: string): Promise<number | null>;
  getStringList(key: string): Promise<string[] | null>;
  setString(key: string, value: string): Promise<void>;
  /**
   * Both setInt and setDouble take a number, so the method chosen decides which getter finds the
   * value.
   */
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  /**
   * Tells a missing key from one holding another type, where a getter's null cannot.
   */
  containsKey(key: string): Promise<boolean>;
  remove(key: string): Promise<void>;
}
