import { describe, expect, it } from 'vitest';
import type { ImportResult } from '../../entity/records';
import { ApiError } from '../../http/api_client';
import { ImportExportLogic } from './logic';

type Answer = ImportResult | ApiError;

/** An import API that answers a dry run and an apply with the given results, and records the calls. */
function importApi(dryRun: Answer, apply: Answer = dryRun) {
  const calls: boolean[] = [];
  return {
    calls,
    api: {
      importProducts: async (_file: File, dry: boolean) => {
        calls.push(dry);
        const answer = dry ? dryRun : apply;
        if (answer instanceof ApiError) throw answer;
        return answer;
      },
    },
  };
}

const file = new File(['art_no,title\n'], 'catalogue.csv', { type: 'text/csv' });
const clean: ImportResult = { applied: false, created: 2, updated: 1, unchanged: 0, errors: [] };
const bad: ImportResult = {
  applied: false,
  created: 2,
  updated: 0,
  unchanged: 0,
  errors: [{ row: 3, column: 'price', message: 'price must look like 12.50' }],
};

describe('ImportExportLogic', () => {
  it('previews a file with a dry run and applies it only when asked', async () => {
    const { api, calls } = importApi(clean, { ...clean, applied: true });
    const logic = new ImportExportLogic(api);
    await logic.choose(file);
    expect(calls).toEqual([true]);
    expect(logic.state.preview).toEqual(clean);
    expect(logic.canApply).toBe(true);
    await logic.apply();
    expect(calls).toEqual([true, false]);
    expect(logic.state.done?.created).toBe(2);
    expect([logic.state.preview, logic.state.file]).toEqual([null, null]);
  });

  it('names the bad rows, applies the good ones and shows the skipped ones again', async () => {
    const { api, calls } = importApi(bad, { ...bad, applied: true });
    const logic = new ImportExportLogic(api);
    await logic.choose(file);
    expect(logic.state.preview?.errors).toEqual(bad.errors);
    expect([logic.applyCount, logic.canApply]).toEqual([2, true]);
    await logic.apply();
    expect(calls).toEqual([true, false]);
    expect(logic.state.done).toEqual({ ...bad, applied: true });
    expect([logic.state.preview, logic.state.file]).toEqual([null, null]);
  });

  it.each([
    ['only bad rows', { ...bad, created: 0 }],
    ['only rows equal to their products', { ...clean, created: 0, updated: 0, unchanged: 3 }],
  ])('does not apply a file with %s: nothing to write', async (_case, preview) => {
    const { api, calls } = importApi(preview);
    const logic = new ImportExportLogic(api);
    await logic.choose(file);
    expect([logic.applyCount, logic.canApply]).toEqual([0, false]);
    await logic.apply();
    expect(calls).toEqual([true]);
  });

  it('cancel forgets the file without asking the server', async () => {
    const { api, calls } = importApi(clean);
    const logic = new ImportExportLogic(api);
    await logic.choose(file);
    logic.cancel();
    expect([logic.state.file, logic.state.preview, logic.canApply]).toEqual([null, null, false]);
    expect(calls).toEqual([true]);
  });

  it('shows why a file was refused as a whole', async () => {
    const refused = new ApiError('refused', 400, 'The header row must name art_no', 'bad_request');
    const logic = new ImportExportLogic(importApi(refused).api);
    await logic.choose(file);
    expect(logic.state.error).toBe('The header row must name art_no');
    expect([logic.state.preview, logic.state.busy]).toEqual([null, null]);
  });

  it('shows an answer that wrote nothing as the preview again', async () => {
    const logic = new ImportExportLogic(importApi(clean, bad).api);
    await logic.choose(file);
    await logic.apply();
    expect(logic.state.done).toBeNull();
    expect(logic.state.preview).toEqual(bad);
  });
});
