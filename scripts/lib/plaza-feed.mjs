/*
 * Measures what the plaza feed's routes sustain compared with the health check of the same
 * service. Seeding goes straight to the database through the built server's own modules and closes
 * its connection before a service is started on the same `env`. Each route is then probed once for
 * its match count and loaded to saturation, one after another, so the figures do not compete. The
 * first page is loaded a second time while likes keep arriving, which shows what changing data
 * costs it.
 */
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { load } from './load.mjs';
import { REPO_ROOT, serverEntry } from './paths.mjs';
import { freePort, startService } from './service.mjs';

const AUTHORS = 200;
const STYLES = ['红烧', '清蒸', '糖醋', '干煸', '凉拌', '爆炒', '香煎', '酸辣', '黄焖', '葱油', '蒜蓉', '麻辣'];
const MAINS = ['排骨', '鸡翅', '鲫鱼', '豆腐', '茄子', '牛肉', '土豆丝', '虾仁', '五花肉', '鸡蛋', '白菜', '带鱼', '羊肉', '藕片'];
const REMARKS = ['外婆传下来的做法，下饭一绝', '少油少盐，老人孩子都爱吃', '周末招待朋友的拿手菜', '十分钟快手菜，上班族友好', '汤汁拌饭能吃三碗', '年夜饭必备的一道硬菜'];
const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴'];
const ROLES = ['阿姨', '大厨', '妈妈', '小厨', '师傅'];

const LIKES_PER_S = 20;

const ms = (value) => `${Number(value).toFixed(1)} ms`;

/** Runs `measure` while a user likes and unlikes one dish `LIKES_PER_S` times a second; counts the likes that failed. */
async function whileLiking(baseUrl, token, dishId, measure) {
  let liked = false;
  const likes = { sent: 0, failed: 0 };
  // Likes still in flight. The timer does not wait for answers, so several can overlap when the
  // service takes longer than the 50 ms between ticks.
  const pending = new Set();
  const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };
  const timer = setInterval(() => {
    liked = !liked;
    likes.sent++;
    // `sent` may name itself in its last callback because that runs only after the assignment. A
    // network error, a body that is not JSON and an answer without `success: true` all count as
    // failed, and the promise itself never rejects.
    const sent = fetch(`${baseUrl}/api/mp/plaza/dishes/${dishId}/like`, { method: 'POST', headers, body: JSON.stringify({ isLiked: liked }) })
      .then(async (answer) => (await answer.json()).success === true)
      .catch(() => false)
      .then((ok) => {
        if (!ok) likes.failed++;
        pending.delete(sent);
      });
    pending.add(sent);
  }, 1000 / LIKES_PER_S);
  try {
    // `likes` is returned as the same object the callbacks update, so failures that arrive during
    // the wait in `finally` still reach the caller.
    return { result: await measure(), likes };
  } finally {
    // The timer stops first, so that `pending` can only shrink while it is awaited.
    clearInterval(timer);
    await Promise.all(pending);
  }
}
const builtModule = (path) => import(pathToFileURL(join(dirname(serverEntry()), path)).href);

/** `dishes` published dishes of 200 authors, each with a recipe line, written straight into the database, then indexed. */
async function seedPlaza(env, dishCount) {
  // The names on the left pair with the paths by position; both lists must change together.
  const [{ loadConfig }, { createDb }, { migrateToLatest }, { newId }, { syncPlazaSearch }, { issueToken }] = await Promise.all(
    ['config.js', 'db/connect.js', 'db/migrate.js', 'lib/ids.js', 'modules/catalog/plaza-search-sync.js', 'modules/auth/tokens.js'].map(builtModule),
  );
  const db = createDb(loadConfig(env, REPO_ROOT).database);
  try {
    await migrateToLatest(db);
    // Publish times run one second apart and end one second before now, so no dish is dated in the
    // future.
    const start = Date.now() - dishCount * 1000;
    const ids = await db.transaction().execute(async (trx) => {
      const at = new Date().toISOString();
      const authors = [];
      for (let a = 0; a < AUTHORS; a++) {
        const id = newId();
        const tag = id.replace(/[^A-Za-z0-9]/g, '').slice(0, 10).toLowerCase();
        // The number keeps nicknames distinct once the 50 surname and role pairs repeat: author 57
        // is 黄阿姨57.
        const nickname = `${SURNAMES[a % SURNAMES.length]}${ROLES[Math.floor(a / SURNAMES.length) % ROLES.length]}${a}`;
        await trx.insertInto('users').values({ id, email: `p_${tag}@example.com`, user_name: `p_${tag}`, nickname, password_hash: '!', avatar: '', created_at: at, updated_at: at }).execute();
        const regionId = newId();
        await trx.insertInto('dish_regions').values({ id: regionId, owner_id: id, region_code: 'CN', region_name: '中国', order_num: 1, status: 0, is_system: 1, created_at: at }).execute();
        const categoryId = newId();
        await trx.insertInto('dish_categories').values({ id: categoryId, owner_id: id, region_id: regionId, category_name: '热菜', custom_icon: '', order_num: 1, status: 0, created_at: at, updated_at: at }).execute();
        const ingredientCategoryId = newId();
        await trx.insertInto('ingredient_categories').values({ id: ingredientCategoryId, owner_id: id, category_name: '肉类', custom_icon: '', order_num: 1, status: 0, created_at: at, updated_at: at }).execute();
        const ingredientId = newId();
        await trx.insertInto('ingredients').values({ id: ingredientId, owner_id: id, category_id: ingredientCategoryId, ingredient_name: '五花肉', unit: '克', custom_icon: '', order_num: 1, status: 0, created_at: at, updated_at: at }).execute();
        authors.push({ id, categoryId, ingredientId });
      }
      const dishIds = [];
      const dishes = [];
      const lines = [];
      for (let i = 0; i < dishCount; i++) {
        const author = authors[i % AUTHORS];
        const id = newId();
        // `n` counts full rounds over the authors, so the 200 dishes of one round share a name.
        // Dish 2600 has n = 13 and becomes 清蒸鸡翅; from n = 168 the pairs are used up and `n` is
        // appended. The searches depend on this: 糖醋排骨 first appears at dish 400, and a name with 鸡
        // at dish 2400.
        const n = Math.floor(i / AUTHORS);
        const name = `${STYLES[n % STYLES.length]}${MAINS[Math.floor(n / STYLES.length) % MAINS.length]}${n >= STYLES.length * MAINS.length ? n : ''}`;
        const publishedAt = new Date(start + i * 1000).toISOString();
        dishes.push({
          id, owner_id: author.id, category_id: author.categoryId, dish_name: name, remark: REMARKS[i % REMARKS.length], cooking_method: '先焯水，再小火慢炖四十分钟。',
          price: 0, image_url: null, status: 0, is_plaza_published: 1, plaza_published_at: publishedAt, source_kind: 0, created_at: publishedAt, updated_at: publishedAt,
        });
        lines.push({ id: newId(), owner_id: author.id, dish_id: id, ingredient_id: author.ingredientId, quantity: 300, unit: '克', order_num: 1 });
        dishIds.push(id);
      }
      // Batches limit the bound values per statement: 200 dishes of 14 columns make 2800. Dishes
      // go in before the lines that refer to them.
      for (let i = 0; i < dishes.length; i += 200) {
        await trx.insertInto('dish_items').values(dishes.slice(i, i + 200)).execute();
        await trx.insertInto('dish_bom_lines').values(lines.slice(i, i + 200)).execute();
      }
      return dishIds;
    });
    // Runs after the commit, on `db` and not on `trx`, so the dishes are already visible to it.
    for (let i = 0; i < ids.length; i += 500) await syncPlazaSearch(db, ids.slice(i, i + 500));
    // Some drivers return a count as a string, hence the `Number` below.
    const grams = await db.selectFrom('plaza_search_grams').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
    const fan = (await db.selectFrom('users').select('id').limit(1).executeTakeFirstOrThrow()).id;
    // The last id is the dish with the latest publish time.
    return { gramRows: Number(grams.n), fanToken: await issueToken(db, fan, new Date()), likedDish: ids.at(-1) };
  } finally {
    await db.destroy();
  }
}

/**
 * The plaza feed with `dishes` published dishes: first page and keyword searches of 1, 2 and 4 characters, each at
 * saturation with `connections`, beside /api/health in the same run.
 */
export async function benchPlazaFeed({ env, dishes, connections, duration }) {
  const { gramRows, fanToken, likedDish } = await seedPlaza(env, dishes);
  const service = await startService({ port: await freePort(), env });
  try {
    // Health must stay first: the other rows are divided by its rate.
    const targets = [
      ['health', '/api/health'],
      ['first page', '/api/mp/plaza/dishes?page=1&pageSize=20'],
      ['keyword 1 char', `/api/mp/plaza/dishes?page=1&pageSize=20&keyword=${encodeURIComponent('鸡')}`],
      ['keyword 2 chars', `/api/mp/plaza/dishes?page=1&pageSize=20&keyword=${encodeURIComponent('红烧')}`],
      ['keyword 4 chars', `/api/mp/plaza/dishes?page=1&pageSize=20&keyword=${encodeURIComponent('糖醋排骨')}`],
      ['top five', '/api/mp/plaza/dishes/top'],
    ];
    console.log(`\nplaza feed on a fresh service: ${dishes} published dishes of ${AUTHORS} authors, ${gramRows} keyword index rows; ${connections} connections, ${duration} s each:`);
    let health = 0;
    const report = (label, result, total) => {
      if (label === 'health') health = result.rps;
      const against = label === 'health' ? '' : `  ${(result.rps / health).toFixed(2)}× health`;
      // The widest label, "first page, 20 likes/s", fills the 22 columns exactly.
      console.log(
        `  ${label.padEnd(22)} ${Math.round(result.rps).toString().padStart(7)} req/s  p50 ${ms(result.p50)}  p99 ${ms(result.p99)}` +
          `${against}  (matches ${total}; failed ${result.problems})`,
      );
    };
    for (const [label, path] of targets) {
      const url = `${service.baseUrl}${path}`;
      const probe = await (await fetch(url)).json();
      // Paged answers carry `total`, a plain array gives its length, and an answer with neither
      // shows "-".
      const total = probe.data?.total ?? probe.data?.length ?? '-';
      const target = { url: service.baseUrl, calls: [{ path, key: path }] };
      report(label, await load(target, { connections, seconds: duration }), total);
      // every like moves the plaza's version on, so the kept answers are computed again
      if (label === 'first page') {
        const { result, likes } = await whileLiking(service.baseUrl, fanToken, likedDish, () => load(target, { connections, seconds: duration }));
        report(`first page, ${LIKES_PER_S} likes/s`, result, `${total}; likes ${likes.sent}, failed ${likes.failed}`);
      }
    }
  } finally {
    await service.stop();
  }
}
