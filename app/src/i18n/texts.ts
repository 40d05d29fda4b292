/**
 * The shape a language's texts of one area must have: the same keys as the
 * English ones, each a text. Plural forms are keys of their own ("_one",
 * "_other"), as i18next reads them.
 */
export type Texts<T> = { readonly [K in keyof T]: T[K] extends string ? string : Texts<T[K]> };
