import { createHash } from 'node:crypto';
import sanitizeHtml, { type Attributes, type IOptions } from 'sanitize-html';
import { PAGE_SECURITY_POLICY } from './html';

/**
 * An uploaded HTML document is shown as a sandboxed page: an origin of its own, no script, no
 * form sent anywhere, no base address to send its links elsewhere, and only inline pictures.
 */
export const DOCUMENT_PAGE_POLICY = `${PAGE_SECURITY_POLICY}; form-action 'none'; base-uri 'none'; sandbox`;

/** A meta element keeps its charset, or a viewport; any other (referrer, refresh, policies) is dropped. */
function metaAttributes(attributes: Attributes): Attributes {
  if (attributes.charset !== undefined) return { charset: attributes.charset };
  if (attributes.name?.trim().toLowerCase() === 'viewport' && attributes.content !== undefined) {
    return { name: 'viewport', content: attributes.content };
  }
  return {};
}

const OPTIONS: IOptions = {
  allowedTags: [...sanitizeHtml.defaults.allowedTags, 'html', 'head', 'body', 'title', 'style', 'meta', 'img', 'del', 'ins'],
  // No `referrerpolicy`, `ping`, `srcset`, `target` or event handlers anywhere.
  allowedAttributes: {
    '*': ['class', 'id', 'style', 'lang', 'dir', 'title', 'align'],
    meta: ['charset', 'name', 'content'],
    a: ['href', 'name', 'rel'],
    img: ['src', 'alt', 'width', 'height'],
    ol: ['start', 'type', 'reversed'],
    li: ['value'],
    td: ['colspan', 'rowspan'],
    th: ['colspan', 'rowspan', 'scope'],
    col: ['span'],
    colgroup: ['span'],
  },
  allowedSchemes: ['http', 'https', 'mailto', 'tel'],
  // The page's policy shows inline pictures only.
  allowedSchemesByTag: { img: ['data'] },
  // The style element: the page's policy loads nothing that a rule names.
  allowVulnerableTags: true,
  transformTags: {
    meta: (tagName, attribs) => ({ tagName, attribs: metaAttributes(attribs) }),
    a: (tagName, attribs) => ({ tagName, attribs: { ...attribs, rel: 'noreferrer' } }),
  },
  // What is left of a meta element, or of a picture from elsewhere, is nothing.
  exclusiveFilter: (frame) => (frame.tag === 'meta' && Object.keys(frame.attribs).length === 0) || (frame.tag === 'img' && frame.attribs.src === undefined),
};

/**
 * An HTML document with the markup of a document alone: headings, text, lists, tables, inline
 * pictures and styles. Whatever could run, load, send a form, move the page elsewhere or set its
 * own referrer policy is left out, so that the address it was opened at never leaves with it.
 */
export function safeDocumentHtml(html: string): string {
  // The sanitiser drops the doctype, which keeps the page out of quirks mode.
  return `<!doctype html>\n${sanitizeHtml(html, OPTIONS).trimStart()}`;
}

/**
 * Made-safe documents by the hash of what is stored: a large document costs about 0.1 s a
 * megabyte to clean, and is shown far more often than it changes. At most `maxBytes` are kept.
 */
export function safeDocumentCache(maxBytes: number) {
  const kept = new Map<string, Buffer>();
  let bytes = 0;
  return {
    safe(stored: Buffer): Buffer {
      const hash = createHash('sha256').update(stored).digest('hex');
      const hit = kept.get(hash);
      if (hit !== undefined) {
        kept.delete(hash);
        kept.set(hash, hit);
        return hit;
      }
      const safe = Buffer.from(safeDocumentHtml(stored.toString('utf8')), 'utf8');
      if (safe.length > maxBytes) return safe;
      for (const [oldest, body] of kept) {
        if (bytes + safe.length <= maxBytes) break;
        kept.delete(oldest);
        bytes -= body.length;
      }
      kept.set(hash, safe);
      bytes += safe.length;
      return safe;
    },
  };
}
