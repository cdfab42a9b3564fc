import { isJsonObject, readText, type Row } from '../../core/row_readers';

/** One training video, as the `learning_modules` table lists it. */
export type LearningModule = {
  readonly id: string;
  readonly title: string;
  readonly description: string | null;
  /** The address opened in the video site's own app. */
  readonly youtubeUrl: string;
  readonly videoId: string;
  readonly language: string;
};

/** A row that cannot be a module; it fails the whole list. */
export class LearningModuleFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LearningModuleFormatError';
  }
}

const THUMBNAIL_HOST = 'https://i.ytimg.com';

// A value that is there must be text; a missing one takes the default.
function optionalText(row: Row, key: string): string | null {
  const value = row[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new LearningModuleFormatError(`${key} is not text`);
  return value;
}

// The list's order is the query's; the column is still checked, so a bad row fails the load.
function checkOrderIndex(row: Row): void {
  const value = row.order_index;
  if (value === undefined || value === null) return;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new LearningModuleFormatError('order_index is not an integer');
  }
}

/** A module from its row, strictly: a value of the wrong type fails. */
export function learningModuleFromRow(row: unknown): LearningModule {
  if (!isJsonObject(row)) throw new LearningModuleFormatError('a module row is not a map');
  checkOrderIndex(row);
  // A missing id prints as "null", as the value's text form does.
  const id = row.id === undefined || row.id === null ? 'null' : readText(row, 'id');
  return {
    id,
    title: optionalText(row, 'title') ?? '',
    description: optionalText(row, 'description'),
    youtubeUrl: optionalText(row, 'youtube_url') ?? '',
    videoId: optionalText(row, 'video_id') ?? '',
    language: optionalText(row, 'language') ?? 'English',
  };
}

/** The video site's medium-size still of the video. */
export function thumbnailUrl(module: LearningModule): string {
  return `${THUMBNAIL_HOST}/vi/${encodeURIComponent(module.videoId)}/mqdefault.jpg`;
}
