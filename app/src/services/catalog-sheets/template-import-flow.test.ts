/*
 * Runs the template import against an in-memory platform and checks its outcome, the toasts shown,
 * the sheet's state and whether a reload follows. Each test builds its options with one helper,
 * overriding only what matters to its case, and reads the effects back from the shared sheet
 * object and the recorded toasts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api';
import { installPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/testing';
import { runTemplateImport, type TemplateImportOptions } from './template-import-flow';

let p: MemoryPlatform;
beforeEach(() => {
  // A new platform for each test keeps toasts of an earlier test out of `toastTexts`.
  p = installPlatform(createMemoryPlatform()) as MemoryPlatform;
});

/**
 * The returned `sheet` is the same object the options hold, so a test can see the flow's changes
 * or set a state beforehand. By default two of the three chosen names are templates, and 自制 is
 * not.
 */
function flow(overrides: Partial<TemplateImportOptions> = {}) {
  const sheet = { importing: false, visible: true };
  const options: TemplateImportOptions = {
    chosen: ['凉菜', '热菜', '自制'],
    existingNames: [],
    templateNames: ['凉菜', '热菜', '汤羹'],
    noun: '分类',
    allExistText: '所选分类都已存在，未做导入',
    send: vi.fn(async () => ({ created: 2, skipped: 0 })),
    sheet,
    closeSheet: () => {
      sheet.visible = false;
    },
    reload: vi.fn(async () => undefined),
    ...overrides,
  };
  return { options, sheet };
}

describe('the template import flow', () => {
  it('sends only the new template names and counts a locally skipped name when the service skips none', async () => {
    const { options, sheet } = flow();
    await expect(runTemplateImport(options)).resolves.toBe('imported');
    expect(options.send).toHaveBeenCalledWith(['凉菜', '热菜']);
    // The 1 is the locally skipped 自制, as the service itself reported 0.
    expect(p.feedback.toastTexts).toEqual(['已导入 2 个，跳过同名 1 个']);
    expect(sheet).toEqual({ importing: false, visible: false });
    expect(options.reload).toHaveBeenCalledOnce();
  });

  it("prefers the service's skipped count", async () => {
    const { options } = flow({ send: async () => ({ created: 1, skipped: 3 }) });
    await runTemplateImport(options);
    // The service's 3 replaces the local count of 1; the two are not added up to 4.
    expect(p.feedback.toastTexts).toEqual(['已导入 1 个，跳过同名 3 个']);
  });

  it('closes without a toast or a reload when nothing was created or skipped', async () => {
    // The single chosen name is a new template, so the local skipped count is 0 as well.
    const { options, sheet } = flow({ chosen: ['凉菜'], send: async () => ({ created: 0, skipped: 0 }) });
    await runTemplateImport(options);
    expect(p.feedback.toastTexts).toEqual([]);
    expect(sheet.visible).toBe(false);
    expect(options.reload).not.toHaveBeenCalled();
  });

  it('reads an answer without counts as nothing created', async () => {
    const { options } = flow({ chosen: ['凉菜', '自制'], send: async () => null });
    await runTemplateImport(options);
    // With no counts in the answer, created is 0 and the local skip of 自制 gives 1, which selects
    // this wording.
    expect(p.feedback.toastTexts).toEqual(['所选分类都已存在，未做导入']);
    expect(options.reload).not.toHaveBeenCalled();
  });

  it('sends nothing when every chosen name exists already', async () => {
    const { options, sheet } = flow({ chosen: ['凉菜'], existingNames: ['凉菜'] });
    await expect(runTemplateImport(options)).resolves.toBe('all-exist');
    expect(options.send).not.toHaveBeenCalled();
    expect(p.feedback.toastTexts).toEqual(['所选分类都已存在，未做导入']);
    // The sheet stays open here, unlike after an answer that created nothing.
    expect(sheet.visible).toBe(true);
  });

  it.each([
    { case: 'an empty choice', chosen: [], importing: false },
    { case: 'an import already running', chosen: ['凉菜'], importing: true },
  ])('ignores $case', async ({ chosen, importing }) => {
    const { options, sheet } = flow({ chosen });
    // Set on the shared sheet before the run, as the helper starts with `importing` false.
    sheet.importing = importing;
    await expect(runTemplateImport(options)).resolves.toBe('ignored');
    expect(options.send).not.toHaveBeenCalled();
    expect(p.feedback.toastTexts).toEqual([]);
  });

  it('keeps the sheet open on a failure and shows the reason', async () => {
    const { options, sheet } = flow({
      send: async () => {
        throw new ApiError('已有同名分类「凉菜」');
      },
    });
    await expect(runTemplateImport(options)).resolves.toBe('failed');
    expect(p.feedback.toastTexts).toEqual(['已有同名分类「凉菜」']);
    // `importing` must fall back to false after a failure too, otherwise the next attempt would be
    // ignored as already running.
    expect(sheet).toEqual({ importing: false, visible: true });
  });

  it('is busy while the call runs', async () => {
    let finish: (value: { created: number }) => void = () => undefined;
    // Hands the promise's resolver to `finish`, so the test decides when the service answers.
    const { options, sheet } = flow({ send: () => new Promise((resolve) => (finish = resolve)) });
    const running = runTemplateImport(options);
    // Nothing is awaited before this check, so the flag has to be raised synchronously within the
    // call. That is what makes the second run below come back as ignored.
    expect(sheet.importing).toBe(true);
    await expect(runTemplateImport(options)).resolves.toBe('ignored');
    finish({ created: 1 });
    await running;
    expect(sheet.importing).toBe(false);
  });
});
