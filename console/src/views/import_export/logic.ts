import { errorText } from '../../errors';
import { Controller } from '../../platform/controller';
import { ConsoleApi } from '../../services/console_api';
import { ImportExportState } from './state';

/**
 * Catalogue import: a file is first previewed (the server's dry run names every bad row, column
 * and reason), then applied in one go or cancelled, which changes nothing.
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

  /** Whether the previewed file may be applied: it has rows to write and no errors. */
  get canApply(): boolean {
    const p = this.state.preview;
    return p !== null && p.errors.length === 0 && p.created + p.updated > 0 && this.state.busy === null;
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
        // The catalogue changed since the preview: show what the file now comes to.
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
