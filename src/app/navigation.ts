// What every registered screen receives from the navigator. Screens take these as
// props (not through hooks), so tests can hand them a recording navigation.
export type Params = Record<string, unknown> | undefined;

export interface Nav {
  navigate(name: string, params?: Record<string, unknown>): void;
  openDrawer?(): void;
  closeDrawer?(): void;
  goBack(): void;
}

export interface ScreenProps<P extends Params = Params> {
  navigation: Nav;
  route: { key?: string; name?: string; params?: P };
}

/** A fresh random number in [0, 1): menus add it as `cno` so the target reloads. */
export const freshCno = (): number => Math.random();
