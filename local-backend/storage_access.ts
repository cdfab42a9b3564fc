// Who may read and write which objects: the stand-in for the hosted Storage's policies.
import type { Caller } from './access';

/**
 * Where a user's own objects lie: a folder named by their id ("<id>/…"), a top-level name that
 * begins with their id ("<id>_…", the app's avatar names), or either.
 */
export type OwnNames = 'folder' | 'prefix' | 'folder-or-prefix';

interface BucketKind {
  public: boolean;
  ownNames: OwnNames;
}

function inOwnFolder(name: string, userId: string): boolean {
  return name.startsWith(`${userId}/`);
}

function ownTopLevelName(name: string, userId: string): boolean {
  return !name.includes('/') && name.startsWith(`${userId}_`);
}

function isOwn(bucket: BucketKind, name: string, userId: string): boolean {
  switch (bucket.ownNames) {
    case 'folder':
      return inOwnFolder(name, userId);
    case 'prefix':
      return ownTopLevelName(name, userId);
    case 'folder-or-prefix':
      return inOwnFolder(name, userId) || ownTopLevelName(name, userId);
  }
}

/** Reading covers downloads, listings and signing a read address. */
export function mayRead(bucket: BucketKind, name: string, caller: Caller): boolean {
  if (bucket.public || caller.serviceRole) return true;
  return caller.userId !== null && inOwnFolder(name, caller.userId);
}

/** Writing covers uploads, overwrites and signing an upload address. */
export function mayWrite(bucket: BucketKind, name: string, caller: Caller): boolean {
  if (caller.serviceRole) return true;
  if (caller.userId === null) return false;
  // Private buckets hold each user's files in their own folder, whatever else the bucket allows.
  return bucket.public ? isOwn(bucket, name, caller.userId) : inOwnFolder(name, caller.userId);
}
