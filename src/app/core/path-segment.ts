/**
 * One path segment built from settings or data, encoded so that no value can add segments, a query or a
 * fragment to the address. An empty, "." or ".." segment would move the request elsewhere and is refused.
 */
export function pathSegment(value: string | number): string {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') {
    throw new Error(`Invalid path segment: ${JSON.stringify(text)}`);
  }
  return encodeURIComponent(text);
}

/**
 * A tagged template for endpoint paths: the literal parts stay as written, every interpolated value passes
 * through `pathSegment`. `apiPath\`ElementoGestion/TPV/${empresa}/${restaurante}/${tpv}/\``.
 */
export function apiPath(
  literals: TemplateStringsArray,
  ...values: readonly (string | number)[]
): string {
  return literals.reduce(
    (path, literal, i) => path + literal + (i < values.length ? pathSegment(values[i]) : ''),
    '',
  );
}
