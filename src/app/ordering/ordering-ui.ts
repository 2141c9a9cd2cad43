import { CachedImage } from './cached-image';
import { Combinations } from './combinations';
import { Initials } from './initials';
import { OrderSummary } from './order-summary';

/** What the ordering and theme screens share: import it whole into a screen's `imports`. */
export const ORDERING_UI = [Initials, CachedImage, Combinations, OrderSummary] as const;
