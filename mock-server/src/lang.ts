/**
 * The language of a request: the app sends the resident's language as `Accept-Language`, and
 * the areas that write texts for people (status labels, subtitles, the demo's messages and
 * accounts) answer in it. Vietnamese unless the request prefers English.
 */
import type { FastifyRequest } from 'fastify';

export type Lang = 'vi' | 'en';

/** A text the server writes, in both languages. */
export interface Said {
  readonly vi: string;
  readonly en: string;
}

export function said(vi: string, en: string): Said {
  return { vi, en };
}

/**
 * The first language of `Accept-Language` this server writes, by the header's weights
 * ("en-US,en;q=0.9,vi;q=0.5" is English; "fr, vi" is Vietnamese); Vietnamese without one.
 */
export function langOfHeader(header: string | string[] | undefined): Lang {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const ranked = text
    .split(',')
    .slice(0, 20)
    .map((part, i) => {
      const [tag = '', ...params] = part.trim().split(';');
      const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find((m) => m !== null);
      const weight = q ? Number(q[1]) : 1;
      return { code: tag.trim().toLowerCase().split(/[-_]/)[0] ?? '', weight, i };
    })
    .filter((r) => (r.code === 'vi' || r.code === 'en') && r.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.i - b.i);
  return (ranked[0]?.code as Lang | undefined) ?? 'vi';
}

export function langOf(req: Pick<FastifyRequest, 'headers'>): Lang {
  return langOfHeader(req.headers['accept-language']);
}

/** A text in `lang`; a plain string is the same in both. */
export function inLang(text: string | Said, lang: Lang): string {
  return typeof text === 'string' ? text : text[lang];
}

/** Picks texts in the language of `req`: `const say = sayer(req); say('Đã gửi', 'Sent')`. */
export function sayer(req: Pick<FastifyRequest, 'headers'>): (vi: string, en: string) => string {
  const lang = langOf(req);
  return (vi, en) => (lang === 'en' ? en : vi);
}
