export {
  createPendingCart,
  usePendingCart,
  MAX_PORTIONS,
  type CartDish,
  type DishNote,
  type PendingCart,
  type PendingCartState,
  type PendingLine,
} from './pending-cart';
