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
