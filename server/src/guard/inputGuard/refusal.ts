import { refusalText, type RefusalCode } from '@yamora/common/refusalCodes';
import { PARSE_ERROR } from '../../http/apiRequest.js';

/** A request the guard refuses, with Parse's error code for its kind, the refusal's own code and a message for the client. */
export class InputRefusal extends Error {
  constructor(
    readonly code: number,
    readonly refusal: RefusalCode,
    /** The English sentence, without the code that ends the message. */
    readonly english: string,
  ) {
    super(refusalText(refusal, english));
  }
}

/** The body is not JSON the API takes (nesting, NUL bytes, a batch's form). */
export function refuseJson(refusal: RefusalCode, message: string): never {
  throw new InputRefusal(PARSE_ERROR.invalidJson, refusal, message);
}

/** A value a write or a function call may not carry. */
export function refuseValue(refusal: RefusalCode, message: string): never {
  throw new InputRefusal(PARSE_ERROR.validation, refusal, message);
}

/** A query parameter or constraint that is malformed or not offered. */
export function refuseQuery(refusal: RefusalCode, message: string): never {
  throw new InputRefusal(PARSE_ERROR.invalidQuery, refusal, message);
}
