import { Type } from 'typebox';

/** Far past any real list, near enough that `(page - 1) * limit` stays an exact offset. */
export const MAX_PAGE = 100_000;
export const MAX_PAGE_SIZE = 100;

/** A page number of a list (from 1). */
export const Page = Type.Integer({ minimum: 1, maximum: MAX_PAGE, default: 1 });

/** Rows per page; each list keeps the size its screen asks for by default. */
export const Limit = (size: number) => Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE, default: size });

/** A row id; numerals only, see strictNumbers.ts. */
export const Id = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER });

/** An id where 0 means none. */
export const IdOrNone = Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER, default: 0 });
