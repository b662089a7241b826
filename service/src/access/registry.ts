import type { FastifyInstance } from 'fastify';
import type { AccessRule } from './rules';
import type { ApiMethod } from '../api/methods';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Who may call the route; every route of the service declares one (checked when the service starts). */
    access?: AccessRule;
  }
}

export interface DeclaredOperation {
  /** `c/a`, or the path of an operation addressed by path. */
  name: string;
  /** Where it is called, without the login: `/api/?c=..&a=..` or `/api/<path>`. */
  address: string;
  rule: AccessRule;
  /** How it may be asked for; a posted operation refuses a GET (405). */
  methods: readonly ApiMethod[];
}

export interface DeclaredRoute {
  method: string;
  url: string;
  rule: AccessRule | undefined;
}

/** Every operation and route of the service with its access rule, for the service's own checks and tests. */
export interface AccessRegistry {
  operations(): readonly DeclaredOperation[];
  routes(): readonly DeclaredRoute[];
}

export interface AccessBook extends AccessRegistry {
  addOperation(operation: DeclaredOperation): void;
  /** Collects the routes of `app` as they are added. */
  watch(app: FastifyInstance): void;
  /** Throws naming every route that declares no rule. */
  assertEveryRouteDeclared(): void;
}

export function createAccessBook(): AccessBook {
  const operations: DeclaredOperation[] = [];
  const routes: DeclaredRoute[] = [];
  return {
    operations: () => operations,
    routes: () => routes,
    addOperation: (operation) => void operations.push(operation),
    watch(app) {
      app.addHook('onRoute', (route) => {
        const methods = Array.isArray(route.method) ? route.method : [route.method];
        for (const method of methods) {
          // Fastify adds a HEAD twin of every GET route; it is the same route.
          if (method === 'HEAD') continue;
          routes.push({ method, url: route.url, rule: route.config?.access });
        }
      });
    },
    assertEveryRouteDeclared() {
      const missing = routes.filter((r) => r.rule === undefined).map((r) => `${r.method} ${r.url}`);
      if (missing.length > 0) {
        throw new Error(`routes without an access rule (add config: { access }): ${missing.join(', ')}`);
      }
    },
  };
}
