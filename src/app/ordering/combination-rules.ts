import { localized } from '../core/settings/translate';
import { CombinationGroup, CombinationOption, Product, ProductFormat } from './catalogue';
import { shortAmountText } from './money';
import { ChildOrderLine, OrderLine, unitPriceOf } from './order-line';

// The rules of the product configurator, kept apart from its screen: steps, counts, the selection map and
// the line it builds. Every function is pure; the component holds the state.

/** One chosen option of the configurator, per unit of the product. */
export interface OptionSelection {
  /** The option's catalogue price in euros when it was chosen. */
  price: number;
  /** At least 1. */
  quantity: number;
  label: string;
  /** The combination family id. */
  groupId: string;
  /** The option's article id. */
  productID: string;
}

/** Selection key to selection, in the order the options were chosen. */
export type SelectionMap = ReadonlyMap<string, OptionSelection>;

/** An option as a step shows it, with its selection key. */
export interface ShownOption extends CombinationOption {
  stepId: string;
}

/** A group of the current step with the options it shows. */
export interface StepGroup {
  group: CombinationGroup;
  options: ShownOption[];
}

/** Family id to its options, as the catalogue holds them. */
export type Families = Readonly<Record<string, readonly CombinationOption[]>>;

/** The selection key of an option in a group: step, family and option joined by "-". */
export function stepId(order: number, familyId: string, optionId: string): string {
  return `${order}-${familyId}-${optionId}`;
}

/** The distinct step numbers of a product, ascending. */
export function stepOrders(product: Product): number[] {
  return [...new Set(product.combinations.map((group) => group.order))].sort((a, b) => a - b);
}

/** The options a group offers: its family without the ones it hides (a missing family offers none). */
export function shownOptions(
  group: CombinationGroup,
  families: Families | undefined,
): readonly CombinationOption[] {
  const family =
    families && Object.hasOwn(families, group.combination_group_id)
      ? families[group.combination_group_id]
      : [];
  if (group.hidden_combinations.length === 0) return family;
  const hidden = new Set(group.hidden_combinations);
  return family.filter((option) => !hidden.has(option.id));
}

/** The product's groups of one step, in the product's order, each with its shown options. */
export function stepGroups(
  product: Product,
  step: number,
  families: Families | undefined,
): StepGroup[] {
  return product.combinations
    .filter((group) => group.order === step)
    .map((group) => ({
      group,
      options: shownOptions(group, families).map((option) => ({
        ...option,
        stepId: stepId(step, group.combination_group_id, option.id),
      })),
    }));
}

/** Per family id, the summed quantities of its selections (all steps). */
export function selectedCounts(lines: SelectionMap): Map<string, number> {
  const counts = new Map<string, number>();
  for (const selection of lines.values())
    counts.set(selection.groupId, (counts.get(selection.groupId) ?? 0) + selection.quantity);
  return counts;
}

/** The first group of the product (all steps) still below its minimum, or nothing. */
export function pendingGroup(
  product: Product,
  counts: ReadonlyMap<string, number>,
): CombinationGroup | undefined {
  return product.combinations.find(
    (group) => (counts.get(group.combination_group_id) ?? 0) < group.min_combinations,
  );
}

/** The next or previous step number that some group has, or nothing past the ends. */
export function neighbourStep(
  product: Product,
  step: number,
  direction: 1 | -1,
): number | undefined {
  const orders = stepOrders(product);
  return direction === 1
    ? orders.find((order) => order > step)
    : orders.filter((order) => order < step).at(-1);
}

function newSelection(option: CombinationOption, group: CombinationGroup, label: string) {
  return {
    price: option.price,
    quantity: 1,
    label,
    groupId: group.combination_group_id,
    productID: option.id,
  };
}

/**
 * The selection map after the product, its families or the unavailable articles changed. Without families
 * the previous map stays; with a previous map, only its selections that are still valid stay (a key joins a
 * group's step and family with a shown option that is not disabled); the very first map preselects every
 * shown, enabled option of each `auto` group whose shown options fit its maximum. Hidden options are never
 * preselected, so nothing the customer cannot see is ordered and charged.
 */
export function nextSelections(
  previous: SelectionMap | undefined,
  product: Product,
  families: Families | undefined,
  disabled: ReadonlySet<string>,
  lang: string,
): SelectionMap {
  if (!families) return previous ?? new Map();
  if (previous) {
    const valid = new Set<string>();
    for (const group of product.combinations) {
      for (const option of shownOptions(group, families)) {
        if (!disabled.has(option.id))
          valid.add(stepId(group.order, group.combination_group_id, option.id));
      }
    }
    const kept = [...previous].filter(([key]) => valid.has(key));
    return kept.length === previous.size ? previous : new Map(kept);
  }
  const preselected = new Map<string, OptionSelection>();
  for (const group of product.combinations) {
    if (!group.auto || !Object.hasOwn(families, group.combination_group_id)) continue;
    const options = shownOptions(group, families);
    if (options.length > group.max_combinations) continue;
    for (const option of options) {
      if (disabled.has(option.id)) continue;
      preselected.set(
        stepId(group.order, group.combination_group_id, option.id),
        newSelection(option, group, localized(option.description, lang)),
      );
    }
  }
  return preselected;
}

/** The map with one more unit of a selection, or a new selection of one unit at the end. */
export function withOneMore(
  lines: SelectionMap,
  key: string,
  option: CombinationOption,
  group: CombinationGroup,
  label: string,
): SelectionMap {
  const next = new Map(lines);
  const existing = lines.get(key);
  next.set(
    key,
    existing
      ? { ...existing, quantity: existing.quantity + 1 }
      : newSelection(option, group, label),
  );
  return next;
}

/** The map with one unit less of a selection; a selection of one unit goes. */
export function withOneLess(lines: SelectionMap, key: string): SelectionMap {
  const existing = lines.get(key);
  if (!existing) return lines;
  const next = new Map(lines);
  if (existing.quantity > 1) next.set(key, { ...existing, quantity: existing.quantity - 1 });
  else next.delete(key);
  return next;
}

/** The option lines of a selection map, in its order. */
export function childLines(lines: SelectionMap): ChildOrderLine[] {
  return [...lines.values()].map((selection) => ({
    type: 'PRODUCT_OPTION',
    unitPrice: shortAmountText(selection.price),
    quantity: selection.quantity,
    label: selection.label,
    productOption: {
      id: selection.productID,
      externalId: `${selection.productID}_${selection.groupId}`,
    },
  }));
}

/** The format's article id as lines carry it. */
export function formatNumber(format: ProductFormat): number {
  return Number(format.id);
}

/**
 * The fields the configurator lays over the caller's plain line: the format's product, price and label,
 * and with selections the option lines and the unit price with them. Nothing chosen gives an empty record.
 */
export function configuredLine(
  product: Product,
  format: ProductFormat | undefined,
  lines: SelectionMap,
  lang: string,
): Partial<OrderLine> {
  const line: Partial<OrderLine> = {};
  if (format) {
    line.product = { id: product.id, externalId: product.id, formatId: formatNumber(format) };
    line.unitPrice = format.price;
    line.label = `${localized(product.description, lang)} ${localized(format.description, lang)}`;
  }
  if (lines.size > 0) {
    line.childrenOrderLines = childLines(lines);
    line.unitPrice = unitPriceOf(format ? format.price : product.price, line.childrenOrderLines);
  }
  return line;
}

/** The full line the stock checks look at: one unit of the format (or product) with the selections. */
export function draftLine(
  product: Product,
  format: ProductFormat | undefined,
  lines: SelectionMap,
  lang: string,
): OrderLine {
  return {
    type: 'PRODUCT',
    unitPrice: format ? format.price : product.price,
    quantity: 1,
    label: localized(product.description, lang),
    comment: '',
    childrenOrderLines: childLines(lines),
    product: {
      id: product.id,
      externalId: product.id,
      formatId: format ? formatNumber(format) : 0,
    },
  };
}
