/** What the side bar shows of the user: the nickname (may be empty) and the avatar's address, if any. */
export interface SidebarProfile {
  nickname: string;
  avatarUrl: string | null;
}

/**
 * The user's profile for the side bar. The profile is not offered by the server yet, so this is
 * the empty profile; the profile screens replace it with a query that follows profile changes.
 */
export function useUserProfile(): SidebarProfile {
  return { nickname: '', avatarUrl: null };
}
