import type { ImportResult } from '../../entity/records';

export class ImportExportState {
  /** The file chosen for import. */
  file: File | null = null;
  /** What applying the file would do (its dry run). */
  preview: ImportResult | null = null;
  /** What the last apply did. */
  done: ImportResult | null = null;
  busy: 'preview' | 'apply' | null = null;
  /** Why the file was refused as a whole (not CSV/XLSX, wrong header, too large). */
  error: string | null = null;
}
