// Helpers over lists and maps.

import { cloneElement, isValidElement, type ReactElement, type ReactNode } from 'react';

/** The present values, in their order. */
export function withoutNulls<T>(values: readonly (T | null | undefined)[]): T[];
/** The entries whose value is present, in their order. */
export function withoutNulls<T>(
  values: Readonly<Record<string, T | null | undefined>>,
): Record<string, T>;
export function withoutNulls<T>(
  values: readonly (T | null | undefined)[] | Readonly<Record<string, T | null | undefined>>,
): T[] | Record<string, T> {
  if (Array.isArray(values)) {
    return (values as readonly (T | null | undefined)[]).filter(
      (value): value is T => value !== null && value !== undefined,
    );
  }
  const result: Record<string, T> = {};
  for (const [key, value] of Object.entries(values as Record<string, T | null | undefined>)) {
    if (value !== null && value !== undefined) result[key] = value;
  }
  return result;
}

/** The (index, element) pairs of the list, in order. */
export function enumerate<T>(values: readonly T[]): [number, T][] {
  return values.map((value, index) => [index, value]);
}

function keyed(node: ReactNode, key: string): ReactNode {
  if (!isValidElement(node)) return node;
  return node.key === null ? cloneElement(node, { key }) : node;
}

/** The elements with the separator between each two of them (n elements give 2n − 1
 *  items). Every item gets a key, so the list can be rendered as it is. */
export function divide(elements: readonly ReactNode[], separator: ReactElement): ReactNode[] {
  const result: ReactNode[] = [];
  elements.forEach((element, index) => {
    if (index > 0) result.push(cloneElement(separator, { key: `divider-${index}` }));
    result.push(keyed(element, `item-${index}`));
  });
  return result;
}

/**
 * List keys made from the items' own texts, so that a row keeps its key when items are added
 * or removed before it. The second and later items of the same text get "#2", "#3"...
 */
export function contentKeys(texts: readonly string[]): string[] {
  const seen = new Map<string, number>();
  return texts.map((text) => {
    const count = (seen.get(text) ?? 0) + 1;
    seen.set(text, count);
    return count === 1 ? text : `${text}#${count}`;
  });
}
