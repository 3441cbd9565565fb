// Maps a request's method and path to an operation of the API document.
import type { HttpMethod, OpenApiDocument, OperationObject } from '../../contracts/api/document.js';

export interface Route {
  method: HttpMethod;
  template: string;
  operationId: string;
  operation: OperationObject;
}

export interface RouteMatch {
  route: Route;
  params: Record<string, string>;
}

interface CompiledRoute extends Route {
  pattern: RegExp;
  names: string[];
  /** Number of literal characters: a literal segment beats a placeholder at the same place. */
  literalWeight: number;
}

const METHODS: HttpMethod[] = ['get', 'put', 'post', 'delete', 'patch'];

export class Router {
  private readonly routes: CompiledRoute[] = [];

  constructor(document: OpenApiDocument) {
    for (const [template, item] of Object.entries(document.paths)) {
      for (const method of METHODS) {
        const operation = item[method];
        if (!operation) continue;
        const names: string[] = [];
        const source = template
          .split('/')
          .map((segment) => {
            const placeholder = /^\{([^}]+)\}$/.exec(segment);
            if (placeholder) {
              names.push(placeholder[1]);
              return '([^/]+)';
            }
            return segment.replace(/[.*+?^${}()|[\]\\-]/g, '\\$&');
          })
          .join('/');
        this.routes.push({
          method,
          template,
          operationId: operation.operationId,
          operation,
          pattern: new RegExp(`^${source}/?$`),
          names,
          literalWeight: template.replace(/\{[^}]+\}/g, '').length,
        });
      }
    }
    // `/sessions/search` must win over `/sessions/{session_id}`.
    this.routes.sort((a, b) => b.literalWeight - a.literalWeight);
  }

  get all(): readonly Route[] {
    return this.routes;
  }

  /**
   * Finds the operation for a method and a path (without its query). Answers `undefined` when no path
   * matches, and the list of allowed methods when the path exists under other methods.
   */
  match(method: string, pathname: string): RouteMatch | { allowed: string[] } | undefined {
    const lower = method.toLowerCase();
    const allowed = new Set<string>();
    for (const route of this.routes) {
      const found = route.pattern.exec(pathname);
      if (!found) continue;
      if (route.method !== lower) {
        allowed.add(route.method.toUpperCase());
        continue;
      }
      const params: Record<string, string> = {};
      let malformed = false;
      route.names.forEach((name, i) => {
        try {
          params[name] = decodeURIComponent(found[i + 1]);
        } catch {
          malformed = true;
        }
      });
      if (malformed) continue;
      return { route, params };
    }
    return allowed.size > 0 ? { allowed: [...allowed] } : undefined;
  }
}
