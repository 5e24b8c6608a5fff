/** Facts of one persona, key to value, in insertion order. */
export type IdentityFacts = ReadonlyMap<string, string>;

/** The user's nickname, avatar and personas; replaced as a whole, never changed in place. */
export interface UserProfile {
  readonly nickname: string;
  /** Absolute path of the avatar image, or null for none. */
  readonly avatarPath: string | null;
  readonly activePersonaId: string;
  /** Persona name to its facts, in insertion order. */
  readonly personas: ReadonlyMap<string, IdentityFacts>;
}

/** The facts of the active persona; none when it does not exist. */
export function identityFacts(profile: UserProfile): IdentityFacts {
  return profile.personas.get(profile.activePersonaId) ?? new Map();
}

/** The active persona's facts as the block the assistants get in their system prompt. */
export function toMarkdownBlock(profile: UserProfile): string {
  const facts = identityFacts(profile);
  if (facts.size === 0) return '';
  let block = '### User Profile\n';
  for (const [key, value] of facts) block += `- **${key}**: ${value}\n`;
  return block;
}

/** A copy with the values given; a value left out (or undefined) keeps the field. */
export function copyProfileWith(profile: UserProfile, changes: Partial<UserProfile>): UserProfile {
  return {
    nickname: changes.nickname ?? profile.nickname,
    avatarPath: changes.avatarPath ?? profile.avatarPath,
    activePersonaId: changes.activePersonaId ?? profile.activePersonaId,
    personas: changes.personas ?? profile.personas,
  };
}
