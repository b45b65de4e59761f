import { z } from 'zod';

/** Body of the calls that ask for the password again (export, deletion). */
export const accountPasswordBodySchema = z.object({
  password: z.string().max(200).default('').describe('密码'),
});
export type AccountPasswordBody = z.input<typeof accountPasswordBodySchema>;

/** `data` of GET /mp/account/deletion: what deleting the account removes. */
export interface AccountDeletionPreview {
  dishCount: number;
  categoryCount: number;
  ingredientCount: number;
  pictureCount: number;
  plazaDishCount: number;
  /** Banquets the user hosts that are not deleted yet; they end as deleted. */
  hostedBanquetCount: number;
  /** Banquets of other hosts the user joined; the orders stay there. */
  joinedBanquetCount: number;
  /** Reviews that stay, shown as DELETED_USER_NAME without photos. */
  reviewCount: number;
  hasDietaryRecord: boolean;
}

/** The name shown for a deleted account wherever its traces stay (reviews). */
export const DELETED_USER_NAME = '已注销用户';

export interface ExportedDish {
  id: string;
  dishName: string;
  categoryName: string;
  remark: string | null;
  cookingMethod: string | null;
  price: number | null;
  imageUrl: string | null;
  createTime: string;
  recipe: Array<{ ingredientName: string; quantity: number; unit: string }>;
}

export interface ExportedOrder {
  banquetTitle: string;
  eventDate: string;
  guestName: string;
  dietaryTags: string[];
  allergyNote: string;
  createTime: string;
  items: Array<{ dishName: string; quantity: number }>;
}

export interface ExportedReview {
  banquetTitle: string;
  dishName: string;
  rating: number;
  content: string;
  photoUrls: string[];
  createTime: string;
}

export interface ExportedHostedBanquet {
  title: string;
  eventDate: string;
  eventEndDate: string;
  /** Portions per dish over all guests; no guest names or notes. */
  dishTotals: Array<{ dishName: string; portions: number }>;
}

/** `data` of POST /mp/account/export: the user's own data only. */
export interface AccountExport {
  exportedAt: string;
  profile: {
    id: string;
    email: string;
    userName: string;
    nickName: string;
    avatar: string;
    phone: string;
    weChat: string;
    qq: string;
    sex: number;
    profileBgUrl: string;
    createTime: string;
  };
  dietary: { preferenceTags: string[]; allergyNote: string } | null;
  library: {
    categories: Array<{ categoryName: string; icon: string | null }>;
    ingredientCategories: Array<{ categoryName: string }>;
    ingredients: Array<{ ingredientName: string; categoryName: string; unit: string }>;
    dishes: ExportedDish[];
  };
  orders: ExportedOrder[];
  reviews: ExportedReview[];
  hostedBanquets: ExportedHostedBanquet[];
  celebration: Array<{ name: string; createTime: string }>;
}

// What the export and deletion routes answer, field by field; kept in step by `satisfies`.

const text = z.string();
const num = z.number();
const nullableText = z.string().nullable();

export const deletionPreviewAnswer = z.strictObject({
  dishCount: num,
  categoryCount: num,
  ingredientCount: num,
  pictureCount: num,
  plazaDishCount: num,
  hostedBanquetCount: num,
  joinedBanquetCount: num,
  reviewCount: num,
  hasDietaryRecord: z.boolean(),
}) satisfies z.ZodType<AccountDeletionPreview>;

const exportedDish = z.strictObject({
  id: text,
  dishName: text,
  categoryName: text,
  remark: nullableText,
  cookingMethod: nullableText,
  price: num.nullable(),
  imageUrl: nullableText,
  createTime: text,
  recipe: z.array(z.strictObject({ ingredientName: text, quantity: num, unit: text })),
}) satisfies z.ZodType<ExportedDish>;

export const accountExportAnswer = z.strictObject({
  exportedAt: text,
  profile: z.strictObject({
    id: text,
    email: text,
    userName: text,
    nickName: text,
    avatar: text,
    phone: text,
    weChat: text,
    qq: text,
    sex: num,
    profileBgUrl: text,
    createTime: text,
  }),
  dietary: z.strictObject({ preferenceTags: z.array(text), allergyNote: text }).nullable(),
  library: z.strictObject({
    categories: z.array(z.strictObject({ categoryName: text, icon: nullableText })),
    ingredientCategories: z.array(z.strictObject({ categoryName: text })),
    ingredients: z.array(z.strictObject({ ingredientName: text, categoryName: text, unit: text })),
    dishes: z.array(exportedDish),
  }),
  orders: z.array(
    z.strictObject({
      banquetTitle: text,
      eventDate: text,
      guestName: text,
      dietaryTags: z.array(text),
      allergyNote: text,
      createTime: text,
      items: z.array(z.strictObject({ dishName: text, quantity: num })),
    }),
  ) satisfies z.ZodType<ExportedOrder[]>,
  reviews: z.array(
    z.strictObject({ banquetTitle: text, dishName: text, rating: num, content: text, photoUrls: z.array(text), createTime: text }),
  ) satisfies z.ZodType<ExportedReview[]>,
  hostedBanquets: z.array(
    z.strictObject({
      title: text,
      eventDate: text,
      eventEndDate: text,
      dishTotals: z.array(z.strictObject({ dishName: text, portions: num })),
    }),
  ) satisfies z.ZodType<ExportedHostedBanquet[]>,
  celebration: z.array(z.strictObject({ name: text, createTime: text })),
}) satisfies z.ZodType<AccountExport>;
