import { CachedImage } from './cached-image';
import { Combinations } from './combinations';
import { Initials } from './initials';
import { LoyaltyCard } from './loyalty-card';
import { OrderSummary } from './order-summary';

/** What the ordering and theme screens share: import it whole into a screen's `imports`. */
export const ORDERING_UI = [
  Initials,
  CachedImage,
  Combinations,
  OrderSummary,
  LoyaltyCard,
] as const;
