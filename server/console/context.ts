// What every console page module is given, and what it is: a page registers
// its routes on the signed-in scope and may name its place in the menu.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServerDeps } from '../deps.ts';
import type { Notice } from './form.ts';
import type { Html } from './html.ts';
import type { ConsoleQueue } from './queue-types.ts';

export interface ViewOptions {
  status?: number;
  notice?: Notice;
  /** The menu entry this page belongs to. */
  current?: string;
}

export interface ConsoleContext {
  deps: ServerDeps;
  /** The queues shown, in the overview's order. */
  queues: readonly ConsoleQueue[];
  now(): Date;
  /** Sends a page in the console's frame. */
  view(
    request: FastifyRequest,
    reply: FastifyReply,
    title: string,
    body: Html,
    extra?: ViewOptions,
  ): FastifyReply;
  /** The hidden CSRF field of the signed-in operator's forms. */
  csrf(request: FastifyRequest): Html;
  /** The signed-in operator's name. */
  who(request: FastifyRequest): string;
}

export interface ConsolePage {
  /** The page's entry in the console's menu, in the registry's order. */
  nav?: { href: string; label: string };
  /** Adds the page's routes to the signed-in scope (under /console). */
  routes(scope: FastifyInstance, ctx: ConsoleContext): void | Promise<void>;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route reads its CSRF token from the first part of its multipart body (an upload form). */
    csrfInParts?: boolean;
  }
}
