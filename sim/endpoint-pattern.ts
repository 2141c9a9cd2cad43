/** A compiled `METHOD path` pattern; `*` is one path segment, a final `**` the rest of the path. */
export interface EndpointPattern {
  /** The pattern as written, for messages. */
  readonly source: string;
  /** The wildcard captures, decoded, when the request matches; null otherwise. */
  match(method: string, pathname: string): string[] | null;
}

/**
 * Compiles `'GET AppDevice/all'` or `('GET', 'AppDevice/all')`; `'AppDevice/all'` alone stands for
 * `'* AppDevice/all'`. A path without a leading slash is an endpoint under `/api/`; one with a
 * leading slash is a full path (`/imgs/**`). The method `*` matches every method but OPTIONS, so a
 * wildcard fault never swallows the browser's preflight.
 */
export function compileEndpoint(methodOrSpec: string, path?: string): EndpointPattern {
  let method = methodOrSpec;
  if (path === undefined) {
    const spec = methodOrSpec.trim().match(/^(?:(\S+)\s+)?(\S+)$/);
    if (!spec) {
      throw new Error(`Endpoint pattern must be "[METHOD] path": ${JSON.stringify(methodOrSpec)}`);
    }
    method = spec[1] ?? '*';
    path = spec[2];
  }
  method = method.toUpperCase();
  const fullPath = path.startsWith('/') ? path : `/api/${path}`;
  const segments = split(fullPath);
  const rest = segments.indexOf('**');
  if (rest !== -1 && rest !== segments.length - 1) {
    throw new Error(`"**" may only end a pattern: ${JSON.stringify(path)}`);
  }
  const source = `${method} ${path}`;
  return {
    source,
    match(requestMethod, pathname) {
      const m = requestMethod.toUpperCase();
      if (method === '*' ? m === 'OPTIONS' : method !== m) return null;
      return matchSegments(segments, split(pathname));
    },
  };
}

// a trailing slash is not significant: `TPV/1/1/3/` and `TPV/1/1/3` name the same endpoint
function split(path: string): string[] {
  const trimmed = path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
  return trimmed.split('/').slice(1);
}

function matchSegments(pattern: readonly string[], path: readonly string[]): string[] | null {
  const params: string[] = [];
  for (let i = 0; i < pattern.length; i++) {
    const want = pattern[i];
    if (want === '**') {
      params.push(path.slice(i).map(decode).join('/'));
      return params;
    }
    if (i >= path.length) return null;
    const got = decode(path[i]);
    if (want === '*') {
      if (got === '') return null;
      params.push(got);
    } else if (got !== want) {
      return null;
    }
  }
  return path.length === pattern.length ? params : null;
}

function decode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
