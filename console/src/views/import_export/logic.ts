import { errorText } from '../../errors';
import { Controller } from '../../platform/controller';
import { ConsoleApi } from '../../services/console_api';
import { ImportExportState } from './state';

/**
 * Catalogue import: a file is first previewed (the server's dry run names every bad row, column
 * and reason), then applied or cancelled, which changes nothing. Applying writes the valid rows
 * in one go and skips the bad ones, which the answer names again.
 */
export class ImportExportLogic extends Controller {
  readonly state = new ImportExportState();

  constructor(private readonly api: Pick<typeof ConsoleApi, 'importProducts'> = ConsoleApi) {
    super();
  }

  async choose(file: File): Promise<void> {
    this.state.file = file;
    this.state.preview = null;
    this.state.done = null;
    this.state.error = null;
    this.state.busy = 'preview';
    this.update();
    try {
      const preview = await this.api.importProducts(file, true);
      if (this.state.file === file) this.state.preview = preview;
    } catch (error) {
      if (this.state.file === file) this.state.error = errorText(error);
    } finally {
      if (this.state.file === file) this.state.busy = null;
      this.update();
    }
  }

  /** The previewed rows applying writes: the valid rows that create or change a product. */
  get applyCount(): number {
    const p = this.state.preview;
    return p === null ? 0 : p.created + p.updated;
  }

  /** Whether the previewed file may be applied: it has valid rows to write (bad rows are skipped). */
  get canApply(): boolean {
    return this.applyCount > 0 && this.state.busy === null;
  }

  async apply(): Promise<void> {
    const file = this.state.file;
    if (!file || !this.canApply) return;
    this.state.busy = 'apply';
    this.update();
    try {
      const result = await this.api.importProducts(file, false);
      if (result.applied) {
        this.state.done = result;
        this.state.preview = null;
        this.state.file = null;
      } else {
        // Not written after all: show what the file comes to now.
        this.state.preview = result;
      }
    } catch (error) {
      this.state.error = errorText(error);
    } finally {
      this.state.busy = null;
      this.update();
    }
  }

  cancel(): void {
    this.state.file = null;
    this.state.preview = null;
    this.state.error = null;
    this.update();
  }
}
