// Who may read and write which objects: the stand-in for the hosted Storage's policies.
import type { Caller } from './access';

interface BucketKind {
  public: boolean;
}

/** In a folder named by the user's id. */
function inOwnFolder(name: string, userId: string): boolean {
  return name.startsWith(`${userId}/`);
}

/** A top-level name the app gives a user's own file in a public bucket: "<id>_<time>.jpg". */
function ownTopLevelName(name: string, userId: string): boolean {
  return !name.includes('/') && name.startsWith(`${userId}_`);
}

export function mayRead(bucket: BucketKind, name: string, caller: Caller): boolean {
  if (bucket.public || caller.serviceRole) return true;
  return caller.userId !== null && inOwnFolder(name, caller.userId);
}

export function mayWrite(bucket: BucketKind, name: string, caller: Caller): boolean {
  if (caller.serviceRole) return true;
  const { userId } = caller;
  if (userId === null) return false;
  return inOwnFolder(name, userId) || (bucket.public && ownTopLevelName(name, userId));
}
