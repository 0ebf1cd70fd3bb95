// Pieces of the reply schemas. Replies are checked leniently where the records
// say a field may be missing or may arrive as numeric text, and strictly about
// the shape: a list is a list, a record is an object, a number is a number.
// The schemas use zod's small functional build (zod/mini), which the app
// bundle carries; the server's zod reads them as well.
import { z } from 'zod/mini';

// Replies are checked in the app, which runs under a content security policy
// without 'unsafe-eval': zod must neither compile its fast paths with
// `new Function` nor probe whether it may (the probe alone reports a
// violation). Every reply schema imports this module before it builds a schema.
z.config({ jitless: true });

/** Taka as the backend may send it: a number or numeric text. */
export const takaValue = z.union([z.number(), z.string()]);

/** A field that may be missing or null on the wire; null reads as missing. */
export const maybe = <T extends z.ZodMiniType>(schema: T) =>
  z.pipe(
    z.nullish(schema),
    z.transform((value: z.output<T> | null | undefined): z.output<T> | undefined => value ?? undefined),
  );

/** The `{ message }` (or `{ error }`) a write answers with; anything else it carries passes. */
export const writeReply = z.looseObject({ message: maybe(z.string()), error: maybe(z.string()) });
export type WriteReply = z.infer<typeof writeReply>;
