/** What every service operation is built from: its path, and how it posts. */
import { request, type Params, type Reply } from './RequestClient';

/** An identifier or code as the screen holds it (the service sends both forms). */
export type Id = string | number;
/** A number as the screen holds it: a typed text is sent as typed. */
export type Num = string | number;

export const path = (c: string, a: string) => `/app.php?c=${c}&a=${a}`;
export const post = (p: string, params: Params): Promise<Reply> => request(p, params);

/** Rows per page of the service's lists; the kit's paged list asks for pages of the same size. */
export const PAGE_SIZE = 10;
