/** The content codings the server sends, best first; `identity` is the file as it is. */
export type Coding = 'br' | 'gzip' | 'identity';

/**
 * Which of `offered` (in the server's order of preference) the client's Accept-Encoding allows.
 * A coding is allowed when it, or failing that `*`, is listed with a weight above zero; identity
 * is allowed unless refused by name or by `*;q=0`. Weights above zero do not reorder the server's
 * preference: any compressed form beats the file as it is. Undefined when none is allowed.
 */
export function chooseCoding(header: string | undefined, offered: readonly Coding[]): Coding | undefined {
  if (header === undefined) return offered.includes('identity') ? 'identity' : undefined;
  const weights = new Map<string, number>();
  for (const entry of header.split(',')) {
    const [name = '', ...params] = entry.split(';').map((piece) => piece.trim().toLowerCase());
    if (name === '') continue;
    const q = params.find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    // A weight that cannot be read refuses the coding rather than asking for it.
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const star = weights.get('*');
  const allowed = (coding: Coding) => {
    const weight = weights.get(coding) ?? (coding === 'identity' ? (star ?? 1) : star);
    return weight !== undefined && weight > 0;
  };
  return offered.find(allowed);
}
