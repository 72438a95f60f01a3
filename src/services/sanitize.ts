import createDOMPurify, { type DOMPurify } from 'dompurify';

/**
 * Backend HTML before it goes into `v-html`: text and its formatting stay;
 * scripts, frames, forms, event attributes and links to anything but web,
 * mail and phone addresses go. Each allowed tag names the attributes allowed
 * on it and how each value is checked; `style` keeps only the declarations
 * of the properties the content needs.
 */

/** Gives the value to keep, or null to drop the attribute. */
type Check = (value: string) => string | null;

const matching =
  (re: RegExp): Check =>
  (v) =>
    re.test(v.trim()) ? v.trim() : null;

const text: Check = (v) => v;
/** Links and pictures may only point at web, mail or phone addresses, or within the app. */
const SAFE_URI = /^(?:https?:|mailto:|tel:|#|\/(?!\/))/i;
const uri = matching(SAFE_URI);
const count = matching(/^\d{1,4}$/);
const length = matching(/^\d{1,4}%?$/);
const align = matching(/^(?:left|right|center|justify)$/i);
const COLOUR =
  /^(?:#[0-9a-f]{3,8}|[a-z]{3,20}|rgba?\(\s*[\d.]+%?(?:\s*,\s*[\d.]+%?){2,3}\s*\)|hsla?\(\s*[\d.]+(?:deg)?(?:\s*,\s*[\d.]+%?){2,3}\s*\))$/i;

/** Style properties kept, each with the values it may take. */
const STYLE: Record<string, RegExp> = {
  color: COLOUR,
  'font-size': /^(?:\d{1,3}(?:\.\d+)?(?:px|pt|em|rem|%|vw)?|xx-small|x-small|small|medium|large|x-large|xx-large|smaller|larger)$/i,
  'font-weight': /^(?:normal|bold|bolder|lighter|[1-9]00)$/i,
  'font-style': /^(?:normal|italic|oblique)$/i,
  'text-decoration': /^(?:none|(?:underline|overline|line-through)(?:\s+(?:underline|overline|line-through))*)$/i,
  'text-align': /^(?:left|right|center|justify|start|end)$/i,
};

const style: Check = (v) => {
  const kept: string[] = [];
  for (const declaration of v.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (STYLE[property]?.test(value)) kept.push(`${property}:${value}`);
  }
  return kept.length ? kept.join(';') : null;
};

/** Allowed on every allowed tag. */
const COMMON: Record<string, Check> = { title: text, class: text, style };

const plain = {};
const aligned = { align };
const cell = { align, colspan: count, rowspan: count, width: length };

/** The allowed tags, each with the attributes allowed on it beyond the common ones. */
const TAGS: Record<string, Record<string, Check>> = {
  p: aligned,
  div: aligned,
  h1: aligned,
  h2: aligned,
  h3: aligned,
  h4: aligned,
  h5: aligned,
  h6: aligned,
  ...Object.fromEntries(
    [
      'br',
      'hr',
      'span',
      'b',
      'strong',
      'i',
      'em',
      'u',
      's',
      'del',
      'ins',
      'mark',
      'small',
      'sub',
      'sup',
      'blockquote',
      'pre',
      'code',
      'ul',
      'ol',
      'li',
      'dl',
      'dt',
      'dd',
      'caption',
    ].map((tag) => [tag, plain]),
  ),
  table: { align, width: length },
  thead: aligned,
  tbody: aligned,
  tfoot: aligned,
  tr: aligned,
  th: cell,
  td: cell,
  a: { href: uri },
  img: { src: uri, alt: text, width: length, height: length },
  font: { color: matching(COLOUR), size: matching(/^[+-]?[1-7]$/) },
};

const ALL_ATTRS = [...new Set([...Object.keys(COMMON), ...Object.values(TAGS).flatMap((attrs) => Object.keys(attrs))])];
/** Checked above and not addresses: DOMPurify would otherwise hold their values to the address rule too. */
const NOT_ADDRESSES = ALL_ATTRS.filter((name) => name !== 'href' && name !== 'src');

let purifier: DOMPurify | null = null;

function instance(): DOMPurify | null {
  if (purifier) return purifier;
  if (typeof window === 'undefined') return null;
  const p = createDOMPurify(window);
  if (!p.isSupported) return null;
  p.addHook('uponSanitizeAttribute', (node, data) => {
    const check = TAGS[node.nodeName.toLowerCase()]?.[data.attrName] ?? COMMON[data.attrName];
    const value = check ? check(data.attrValue) : null;
    if (value === null) data.keepAttr = false;
    else data.attrValue = value;
  });
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  purifier = p;
  return p;
}

function escapeText(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Sanitised HTML for `v-html`. Without a DOM to parse with, the fragment is shown as plain text. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  const p = instance();
  if (!p) return escapeText(html);
  return p.sanitize(html, {
    ALLOWED_TAGS: Object.keys(TAGS),
    ALLOWED_ATTR: ALL_ATTRS,
    ALLOWED_URI_REGEXP: SAFE_URI,
    ADD_URI_SAFE_ATTR: NOT_ADDRESSES,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
}

/** A sanitiser that remembers: each distinct fragment is worked out once (views ask again at every redraw). */
export function rememberingSanitizer(): (html: unknown) => string {
  const done = new Map<string, string>();
  return (html) => {
    const key = typeof html === 'string' ? html : '';
    let out = done.get(key);
    if (out === undefined) {
      out = sanitizeHtml(key);
      done.set(key, out);
    }
    return out;
  };
}
