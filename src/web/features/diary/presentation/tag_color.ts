/** Background and text colour of a tag chip. */
export interface TagColors {
  background: string;
  text: string;
}

// Blue, green, orange and purple: shade 900 at 30 % and shade 300 for dark themes, shades 50 and 700 for light ones.
const families: readonly { dark: TagColors; light: TagColors }[] = [
  { dark: { background: 'rgba(13, 71, 161, 0.3)', text: '#64B5F6' }, light: { background: '#E3F2FD', text: '#1976D2' } },
  { dark: { background: 'rgba(27, 94, 32, 0.3)', text: '#81C784' }, light: { background: '#E8F5E9', text: '#388E3C' } },
  { dark: { background: 'rgba(230, 81, 0, 0.3)', text: '#FFB74D' }, light: { background: '#FFF3E0', text: '#F57C00' } },
  { dark: { background: 'rgba(74, 20, 140, 0.3)', text: '#BA68C8' }, light: { background: '#F3E5F5', text: '#7B1FA2' } },
];

/** The family of a tag: the sum of its UTF-16 code units, as stored, modulo 4. */
export function tagColorIndex(tag: string): number {
  let sum = 0;
  for (let index = 0; index < tag.length; index += 1) sum += tag.charCodeAt(index);
  return sum % families.length;
}

export function tagColors(tag: string, dark: boolean): TagColors {
  const family = families[tagColorIndex(tag)]!;
  return dark ? family.dark : family.light;
}
