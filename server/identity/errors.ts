/*
 * Carries a refusal from the identity code as an exception with an HTTP status and turns it into
 * the reply body. The body leaves the status out, so the sender must take it from statusCode.
 */
import type { IdentityErrorCode, IdentityErrorReply } from '../../contract/identity.ts';

/** A refused identity call, sent as `{ errors: [...] }`. */
export class IdentityError extends Error {
  readonly statusCode: number;
  readonly code: IdentityErrorCode;
  readonly paramName?: string;
  readonly longMessage?: string;

  constructor(
    statusCode: number,
    code: IdentityErrorCode,
    message: string,
    paramName?: string,
    longMessage?: string,
  ) {
    super(message);
    this.name = 'IdentityError';
    this.statusCode = statusCode;
    this.code = code;
    this.paramName = paramName;
    this.longMessage = longMessage;
  }

  /**
   * An empty or absent longMessage is left out, while meta is present even without a parameter, as
   * an empty object.
   */
  toReply(): IdentityErrorReply {
    return {
      errors: [
        {
          code: this.code,
          message: this.message,
          ...(this.longMessage ? { longMessage: this.longMessage } : {}),
          meta: this.paramName ? { paramName: this.paramName } : {},
        },
      ],
    };
  }
}

export const tooMany = () =>
  new IdentityError(429, 'too_many_requests', 'Too many requests. Please wait a few minutes and try again.');
