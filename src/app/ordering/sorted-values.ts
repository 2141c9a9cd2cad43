import { Pipe, PipeTransform } from '@angular/core';

/** A map's values by ascending `order`, equal orders in the map's order. */
export function sortedValues<T extends { order: number }>(
  map: Readonly<Record<string, T>> | null | undefined,
): T[] {
  // Array sort is stable, so equal orders keep the map's own key order
  return Object.values(map ?? {}).sort((a, b) => a.order - b.order);
}

/** The `sortedValues` text filter: a map's values by ascending `order`, equal orders in the map's order. */
@Pipe({ name: 'sortedValues' })
export class SortedValues implements PipeTransform {
  transform<T extends { order: number }>(map: Readonly<Record<string, T>> | null | undefined): T[] {
    return sortedValues(map);
  }
}
