/*
 * Exercises the dish editor through its public actions against an in-memory platform, checking
 * which requests go out, which toasts appear and which drafts remain. A small fake dish service
 * answers from a catalog object that a test may alter before it loads the editor. The groups cover
 * new dishes and drafts, quantity and description rules, and the autosave, leaving, refresh,
 * upload and deletion of a stored dish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setToken } from '../../../../core/api';
import { LUM_USER_ID } from '../../../../core/session';
import { installPlatform } from '../../../../platform';
import { createMemoryPlatform, fakeImage, type MemoryPlatform, type RecordedRequest } from '../../../../platform/testing';
import { leaveDishEditPrefill, listDrafts, saveDraft } from '../../../../stores/dish-drafts';
import { createDishEditor } from './dish-editor';

type Editor = ReturnType<typeof createDishEditor>;

const ok = (data: unknown) => ({ statusCode: 200, data: { code: 200, success: true, message: '', data } });
/**
 * A refusal carries its message in the body, which is the text the editor is expected to toast.
 */
const refused = (message: string) => ({ statusCode: 400, data: { code: 400, success: false, message, data: null } });

interface Catalog {
  dish: Record<string, unknown> | null;
  bom: unknown[];
  failDish?: boolean;
  /** the dish answer waits for this */
  holdDish?: Promise<void>;
}

let p: MemoryPlatform;
let catalog: Catalog;
/**
 * Everything but a GET counts as a write, so an empty list proves that nothing was sent to change
 * the service.
 */
const writes = () => p.http.requests.filter((r) => r.method !== 'GET');
const pathOf = (r: RecordedRequest) => new URL(r.url).pathname.replace(/^\/api\/mp\/host\/dish/, '');

/**
 * The handler reads catalog when a request arrives, not when it is installed, so a test can still
 * replace the dish or set failDish after beforeEach has run.
 */
function serve(): void {
  p.http.handle(async (req) => {
    const path = pathOf(req);
    // Only the dish itself is held back; its recipe and the category lists still answer at once.
    if (path === '/items/d1' && catalog.holdDish) await catalog.holdDish;
    if (req.method === 'GET' && path === '/categories') return ok([{ id: 'c1', categoryName: '热菜', regionId: 'r1' }]);
    if (req.method === 'GET' && path === '/ingredient-categories') return ok([{ id: 'ic1', categoryName: '肉类', orderNum: 1 }]);
    if (req.method === 'GET' && path === '/ingredients') {
      return ok([
        { id: 'i1', categoryId: 'ic1', ingredientName: '五花肉', unit: '克' },
        { id: 'i2', categoryId: 'ic1', ingredientName: '鸡蛋', unit: '个' },
      ]);
    }
    if (req.method === 'GET' && path === '/items/d1') return catalog.failDish ? refused('服务开小差了') : ok(catalog.dish);
    if (req.method === 'GET' && path === '/items/d1/bom') return ok({ lines: catalog.bom });
    // The id given to a created dish. The recipe write that follows must use it in its path.
    if (req.method === 'POST' && path === '/items') return ok('new-1');
    return ok(null);
  });
}

// Each test gets a new platform, so stored drafts, toasts and requests can't leak between tests.
// The token and the user id u1 are set before any editor loads; drafts are then looked up under
// u1.
beforeEach(() => {
  p = installPlatform(createMemoryPlatform()) as MemoryPlatform;
  setToken('token');
  p.storage.setStorage(LUM_USER_ID, 'u1');
  catalog = {
    dish: { id: 'd1', dishName: '红烧肉', remark: null, imageUrl: '/uploads/dish/a.jpg', personalCategoryId: 'c1', regionId: 'r1', price: 0 },
    bom: [{ ingredientId: 'i1', ingredientName: '五花肉', quantity: 500, unit: '克' }],
  };
  serve();
});
// Restores real time even when the test with fake timers fails halfway, which would otherwise
// stall the tests after it.
afterEach(() => vi.useRealTimers());

const toasts = () => p.feedback.toasts.map((t) => t.title);

describe('a new dish', () => {
  it('is written only when the host presses save', async () => {
    const editor = createDishEditor();
    await editor.load({});
    editor.state.form.dishName = '糖醋排骨';
    // Autosave skips a dish that has no id yet, so neither this edit nor the picked ingredient may
    // cause a write.
    editor.edited();
    editor.recipe.openPicker(-1);
    editor.recipe.pick({ id: 'i1', ingredientName: '五花肉', unit: '克' });
    await vi.waitFor(() => expect(editor.state.pickerOpen).toBe(false));
    expect(writes()).toEqual([]);

    await editor.save();
    // The order matters: the dish must exist before its recipe can be saved under new-1.
    expect(writes().map((r) => [r.method, pathOf(r)])).toEqual([
      ['POST', '/items'],
      ['POST', '/items/new-1/bom'],
    ]);
    // The test never chooses a category, so c1 and its region r1 come from the editor's own
    // preselection.
    expect(writes()[0]!.data).toMatchObject({ dishName: '糖醋排骨', personalCategoryId: 'c1', regionId: 'r1', status: 0 });
    expect(editor.state.dishId).toBe('new-1');
    expect(toasts()).toContain('已保存');
  });

  it('left with a typed name sends nothing and keeps a draft the drafts page lists', async () => {
    const editor = createDishEditor();
    await editor.load({});
    editor.state.form.dishName = '半成品';
    // back and closed are called in turn, as when the page is left by its back control and then
    // torn down.
    await editor.leave.back();
    editor.leave.closed();
    expect(writes()).toEqual([]);
    expect(listDrafts('u1').map((d) => d.dishName)).toEqual(['半成品']);
  });

  it('resumes a draft, and saving removes it', async () => {
    saveDraft('u1', { id: 'dr1', dishName: '草稿菜', bomLines: [{ ingredientId: 'i2', ingredientName: '鸡蛋', quantity: '' }] });
    const editor = createDishEditor();
    await editor.load({ draftId: 'dr1' });
    // The draft line has an empty quantity and no unit. It resumes with 1 and 克, although the
    // catalog lists this ingredient in 个.
    expect(editor.state.lines[0]).toMatchObject({ ingredientId: 'i2', quantity: '1', unit: '克' });
    await editor.save();
    expect(listDrafts('u1')).toEqual([]);
  });

  it('preselects the category named by the query', async () => {
    // Replaces the default service with one offering two categories, so choosing c2 can't be
    // mistaken for falling back to the first.
    p.http.handle((req) =>
      pathOf(req) === '/categories'
        ? ok([{ id: 'c1', regionId: 'r1' }, { id: 'c2', regionId: 'r2' }])
        : ok([]),
    );
    const editor = createDishEditor();
    await editor.load({ categoryId: 'c2' });
    expect(editor.state.form).toMatchObject({ personalCategoryId: 'c2', regionId: 'r2' });
  });
});

describe('quantities', () => {
  it.each([
    ['1.5', 1.5],
    ['', 0],
  ])('%j saves as %s', async (quantity, sent) => {
    const editor = createDishEditor();
    await editor.load({ id: 'd1' });
    editor.state.lines[0]!.quantity = quantity;
    await editor.save();
    const bom = writes().find((r) => pathOf(r) === '/items/d1/bom');
    expect(bom?.data).toEqual({ lines: [{ ingredientId: 'i1', quantity: sent, unit: '克', orderNum: 1 }] });
  });

  it('refuses abc with 原料用量无效 and writes nothing', async () => {
    const editor = createDishEditor();
    await editor.load({ id: 'd1' });
    editor.state.lines[0]!.quantity = 'abc';
    await editor.save();
    // Comparing the whole list also proves that no 已保存 toast followed the refusal.
    expect(toasts()).toEqual(['原料用量无效']);
    expect(writes()).toEqual([]);
  });
});

describe('the description', () => {
  it('saves a stored 120-character text unchanged but refuses it once edited', async () => {
    // 120 characters exceed the limit of 100, but the limit applies only to a description that
    // differs from the stored one.
    const long = '香'.repeat(120);
    catalog.dish = { ...catalog.dish, remark: long };
    const editor = createDishEditor();
    await editor.load({ id: 'd1' });
    await editor.save();
    expect(writes()[0]!.data).toMatchObject({ remark: long });

    // Swaps the first character and keeps the length at 120, so the edit alone makes the
    // difference.
    editor.state.form.remark = '辣' + long.slice(1);
    await editor.save();
    expect(toasts().at(-1)).toBe('菜品描述不能超过 100 个字');
    // Both writes, dish and recipe, belong to the first save; the refused one adds none.
    expect(writes()).toHaveLength(2);
  });
});

/**
 * Values handed over by the dish list before the editor opens. The name and cooking method differ
 * from the served dish, so a test can tell which source won. Only categoryId is filled, and the
 * editor must still end up with personalCategoryId c1.
 */
function listPrefill() {
  return {
    id: 'd1',
    dishName: '列表里的菜',
    remark: '',
    cookingMethod: '先焯水',
    price: 0,
    imageUrl: '',
    displayImage: '',
    regionId: 'r1',
    personalCategoryId: '',
    categoryId: 'c1',
    categories: [],
    bom: Promise.resolve(null),
    isPlazaPublished: false,
    sourceKind: 0,
    sourceUserId: '',
    sourceUserName: '',
    sourceUserAvatar: '',
  };
}

describe('an existing dish', () => {
  it('autosaves 650 ms after the last change', async () => {
    const editor = createDishEditor();
    await editor.load({ id: 'd1' });
    // Faked only after loading, so the load itself runs in real time.
    vi.useFakeTimers();
    editor.state.form.dishName = '红烧肉2';
    editor.edited();
    vi.advanceTimersByTime(600);
    editor.edited();
    vi.advanceTimersByTime(600);
    // 1200 ms have passed since the first edit but only 600 since the second, which restarted the
    // delay. The next 50 ms complete the 650.
    expect(writes()).toEqual([]);
    vi.advanceTimersByTime(50);
    vi.useRealTimers();
    // One autosave makes two writes, the dish and its recipe.
    await vi.waitFor(() => expect(writes()).toHaveLength(2));
    expect(writes()[0]!.data).toMatchObject({ id: 'd1', dishName: '红烧肉2' });
  });

  it('with its name emptied toasts once, then stays quiet, and leaving writes nothing', async () => {
    const editor = createDishEditor();
    await editor.load({ id: 'd1' });
    editor.state.form.dishName = ' ';
    await editor.ctx.saveOnChain();
    // The first refusal is remembered because the dish has other content, so this second attempt
    // fails without another toast.
    await editor.ctx.saveOnChain();
    expect(toasts()).toEqual(['请先填写菜品名称']);
    await editor.leave.back();
    expect(writes()).toEqual([]);
  });

  it.each([
    ['a placeholder name', (e: Editor) => (e.state.form.dishName = 'null'), '菜品名称不能使用无效字符'],
    ['an edited description over 100 characters', (e: Editor) => (e.state.form.remark = '香'.repeat(101)), '菜品描述不能超过 100 个字'],
    ['the quantity abc', (e: Editor) => (e.state.lines[0]!.quantity = 'abc'), '原料用量无效'],
  ])('left with %s writes nothing and tells the host what was not saved', async (_case, spoil, rule) => {
    const editor = createDishEditor();
    await editor.load({ id: 'd1' });
    spoil(editor);
    await editor.leave.back();
    editor.leave.closed();
    // Waits for the queue to run dry, so a write queued while leaving would show up in the check
    // below.
    await editor.ctx.queue.flushFields();
    expect(writes()).toEqual([]);
    // Exactly one toast: back reports the rule, and closed must not report it again. The host
    // still leaves, with a single step back.
    expect(toasts()).toEqual([`未保存：${rule}`]);
    expect(p.navigations).toEqual([{ type: 'back', delta: 1 }]);
  });

  it('closed without the back control writes nothing that the save checks refuse', async () => {
    const editor = createDishEditor();
    await editor.load({ id: 'd1' });
    editor.state.lines[0]!.quantity = 'abc';
    // Called without back, so closed has to run the checks and report the refusal itself.
    editor.leave.closed();
    await editor.ctx.queue.flushFields();
    expect(writes()).toEqual([]);
    expect(toasts()).toEqual(['未保存：原料用量无效']);
  });

  it('left with a valid change writes it before going back', async () => {
    const editor = createDishEditor();
    await editor.load({ id: 'd1' });
    editor.state.form.dishName = '红烧肉2';
    await editor.leave.back();
    editor.leave.closed();
    await editor.ctx.queue.flushFields();
    expect(writes()[0]!.data).toMatchObject({ id: 'd1', dishName: '红烧肉2' });
    expect(toasts()).toEqual([]);
  });

  it('keeps the list values when its refresh fails', async () => {
    catalog.failDish = true;
    // The prefill is left before load, which takes it and can show the form before the dish
    // request answers.
    leaveDishEditPrefill(listPrefill());
    const editor = createDishEditor();
    await editor.load({ id: 'd1' });
    expect(editor.state.form).toMatchObject({ dishName: '列表里的菜', personalCategoryId: 'c1', cookingMethod: '先焯水' });
    expect(toasts()).toContain('服务开小差了');
  });

  it('keeps what the host typed before its refresh arrived, and saves only after it', async () => {
    // The promise executor runs synchronously, so release is assigned before it is called below.
    let release!: () => void;
    catalog.holdDish = new Promise<void>((resolve) => (release = resolve));
    catalog.dish = { ...catalog.dish, cookingMethod: '小火慢炖' };
    leaveDishEditPrefill(listPrefill());
    const editor = createDishEditor();
    const loading = editor.load({ id: 'd1' });
    // The form becomes ready from the prefill while the dish request is still held, so the host
    // can already type.
    await vi.waitFor(() => expect(editor.state.ready).toBe(true));
    editor.state.form.dishName = '改过的名字';
    const saving = editor.ctx.saveOnChain();
    await Promise.resolve();
    // The save is waiting for the refresh; writing now would send the list's older cooking method.
    expect(writes()).toEqual([]);
    release();
    await Promise.all([loading, saving]);
    // The merge goes field by field: the typed name survives, while the untouched cooking method
    // changes from 先焯水 to 小火慢炖.
    expect(editor.state.form).toMatchObject({ dishName: '改过的名字', cookingMethod: '小火慢炖' });
    expect(writes()[0]!.data).toMatchObject({ dishName: '改过的名字', cookingMethod: '小火慢炖' });
  });

  it('still tells the host why when save is pressed after the quiet autosave', async () => {
    const editor = createDishEditor();
    await editor.load({ id: 'd1' });
    editor.state.form.dishName = '';
    await editor.ctx.saveOnChain();
    await editor.ctx.saveOnChain();
    await editor.save();
    // Three refusals give two toasts: the first autosave and the pressed save speak, the second
    // autosave stays quiet.
    expect(toasts()).toEqual(['请先填写菜品名称', '请先填写菜品名称']);
  });

  it('writes its picture once the upload is done', async () => {
    p.http.handleUpload(() => ({ statusCode: 200, data: { code: 200, data: { url: '/uploads/dish/new.jpg' } } }));
    // The chooser's answer is prepared in advance, so choosePicture gets its image without waiting
    // for a user.
    p.images.choices.answer([fakeImage()]);
    const editor = createDishEditor();
    await editor.load({ id: 'd1' });
    await editor.picture.choosePicture();
    expect(editor.state.form.imageUrl).toBe('/uploads/dish/new.jpg');
    // No save is pressed here: the finished upload itself leads to the dish write that carries the
    // new address.
    const update = writes().find((r) => pathOf(r) === '/items');
    expect(update?.data).toMatchObject({ id: 'd1', imageUrl: '/uploads/dish/new.jpg' });
    expect(editor.state.uploading).toBe(false);
    expect(editor.state.mask.visible).toBe(false);
  });

  it('is not written again after it was deleted', async () => {
    p.feedback.answerModal(true);
    const editor = createDishEditor();
    await editor.load({ id: 'd1' });
    await editor.dish.deleteDish();
    editor.leave.closed();
    await editor.ctx.queue.flushFields();
    // The real method is read from the override header when there is one. A single DELETE shows
    // that closing the page didn't write the dish back.
    expect(writes().map((r) => r.header['X-HTTP-Method-Override'] ?? r.method)).toEqual(['DELETE']);
  });
});
