import { PARSE_ERROR } from '../apiRequest.js';

/** A request the guard refuses, with Parse's error code for its kind and a message for the client. */
export class InputRefusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/** The body is not JSON the API takes (nesting, NUL bytes, a batch's form). */
export function refuseJson(message: string): never {
  throw new InputRefusal(PARSE_ERROR.invalidJson, message);
}

/** A value a write or a function call may not carry. */
export function refuseValue(message: string): never {
  throw new InputRefusal(PARSE_ERROR.validation, message);
}

/** A query parameter or constraint that is malformed or not offered. */
export function refuseQuery(message: string): never {
  throw new InputRefusal(PARSE_ERROR.invalidQuery, message);
}
