/** The shell's handle: the branch shown and how to switch to another. */
export interface NavigationShell {
  currentIndex: number;
  goBranch: (index: number) => void;
}
