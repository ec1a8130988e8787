import { format } from 'date-fns';
import { isEmptyAnswer } from '../ctrl/emptyAnswer';
import { serviceAddress } from '../ctrl/serviceAddress';

/** A shared file of the room, as shown: `vidPath` is already the full address. */
export interface FileRecord {
  name: string;
  /** The creation time in the room screen's date format ("" when the service gave none we can read). */
  created: string;
  vidPath: string;
  contentType: string;
}

const CREATED_FORMAT = "MM/dd/yyyy '@' h:mma";

function formatCreated(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  const d = new Date(value);
  return Number.isNaN(d.getTime()) ? '' : format(d, CREATED_FORMAT);
}

/**
 * The room service answers with a list of file records, or with an object whose members are file
 * records. Undefined means "no answer worth showing" (a refusal among them): the list then stays as it was. Records without a
 * readable `vidPath` (or one that would leave the room service) cannot be opened and are left out.
 */
export function filesFromAnswer(value: unknown, apiURL: string, lg: (...p: unknown[]) => void): FileRecord[] | undefined {
  if (isEmptyAnswer(value) || typeof value !== 'object') return undefined;
  // A refusal ("success": false, with its reason) is an object too: its fields are not files.
  if (!Array.isArray(value) && (value as Record<string, unknown>).success === false) {
    lg('room files: the room service refused the list');
    return undefined;
  }
  const records = Array.isArray(value) ? value : Object.values(value as Record<string, unknown>);
  const files: FileRecord[] = [];
  let skipped = 0;
  let unnamed = 0;
  for (const r of records) {
    if (typeof r !== 'object' || r === null) {
      skipped++;
      continue;
    }
    const rec = r as Record<string, unknown>;
    const vidPath = serviceAddress(apiURL, rec.vidPath);
    if (!vidPath) {
      skipped++;
      continue;
    }
    // Only text is shown: a name such as {"toString":1} would make String() throw and lose the list.
    if (typeof rec.name !== 'string' && rec.name !== undefined && rec.name !== null) unnamed++;
    files.push({
      name: typeof rec.name === 'string' ? rec.name : '',
      created: formatCreated(rec.created),
      vidPath,
      contentType: typeof rec.contentType === 'string' ? rec.contentType : '',
    });
  }
  if (skipped) lg('room files: skipped', skipped, 'records without a usable vidPath');
  if (unnamed) lg('room files:', unnamed, 'names that were not text left empty');
  return files;
}
