import { CachedImage } from './cached-image';
import { Initials } from './initials';

/** What the ordering and theme screens share: import it whole into a screen's `imports`. */
export const ORDERING_UI = [Initials, CachedImage] as const;
