/**
 * "{count} {noun}": the singular exactly when the count is 1, the plural otherwise, 0 included
 * ("0 artículos", "1 artículo", "2 artículos"). The few chips that keep one form whatever the
 * count ("3 sucursales comparadas") write their text directly.
 */
export function countText(count: number, singular: string, plural: string): string {
  return `${count} ${count === 1 ? singular : plural}`;
}
