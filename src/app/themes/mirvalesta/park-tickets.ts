import { LocalizedText } from '../../core/settings/settings.types';
import { Catalogue, Product } from '../../ordering/catalogue';

/** Product ids that are never listed as tickets. */
export const hiddenTicketIds: ReadonlySet<string> = new Set(['11674']);

/** A section of tickets that share one extended description. */
export interface ParkTicketSection {
  /** The JSON text of the extended description that defines the section. */
  trackKey: string;
  /** The section's title. */
  description: LocalizedText;
  /** The section's tickets in display order. */
  products: { product: Product; status: 'visible' | 'disabled' }[];
}

/**
 * The tickets of a group in sections by extended description, in the order first met. Only the
 * catalogue's own out-of-stock records mark a ticket sold out.
 */
export function parkTickets(catalogue: Catalogue | undefined, group: string): ParkTicketSection[] {
  if (!catalogue || !Object.hasOwn(catalogue.groups, group)) return [];
  const soldOut = new Set(catalogue.stockDisabledProducts);
  const sections = new Map<string, ParkTicketSection>();
  for (const row of catalogue.groups[group].items) {
    if (row.type !== 2) continue;
    for (const slot of row.items) {
      if (slot.status === 'hidden') continue;
      if (!Object.hasOwn(catalogue.products, slot.id) || hiddenTicketIds.has(slot.id)) continue;
      const product = catalogue.products[slot.id];
      const trackKey = JSON.stringify(product.description_extended);
      let section = sections.get(trackKey);
      if (!section) {
        section = { trackKey, description: product.description_extended, products: [] };
        sections.set(trackKey, section);
      }
      const status = slot.status === 'visible' && soldOut.has(slot.id) ? 'disabled' : slot.status;
      section.products.push({ product, status });
    }
  }
  return [...sections.values()];
}
