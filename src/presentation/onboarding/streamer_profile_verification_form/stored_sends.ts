/**
 * What the form's earlier submits already stored, so that a submit after a failure sends none of it
 * twice: each file is uploaded once, and an own photo goes to the reviewers once.
 */
export class StoredSends {
  private readonly _objects = new Map<string, string>();
  private readonly _reviewed = new Set<string>();

  /** The object stored for this file under this label, uploaded only when there is none yet. */
  async objectFor(label: string, uri: string, upload: () => Promise<string>): Promise<string> {
    const key = `${label}\n${uri}`;
    const stored = this._objects.get(key);
    if (stored !== undefined) return stored;
    const path = await upload();
    this._objects.set(key, path);
    return path;
  }

  /** Sends the photo at this address for review unless an earlier submit did. */
  async reviewOnce(url: string, send: (url: string) => Promise<void>): Promise<void> {
    if (this._reviewed.has(url)) return;
    await send(url);
    this._reviewed.add(url);
  }
}
