import { type SharedPreferences, sharedPreferencesProvider } from '../preferences/shared_preferences';
import { Notifier, notifierProvider, type Ref } from '../providers/provider';

export const themeModes = ['system', 'light', 'dark'] as const;
export type ThemeMode = (typeof themeModes)[number];

/** 32-bit ARGB, the colour every theme is generated from until the user picks another. */
export const defaultSeedColor = 0xff9ad4ea;

const themeModeKey = 'theme_mode';
const seedColorKey = 'theme_seed_color';
const seedResetDoneKey = 'migrated_seed_color_v3';

/** The chosen theme mode and seed colour (ARGB). */
export class AppThemeState {
  constructor(
    readonly mode: ThemeMode,
    readonly seedColor: number,
  ) {}

  copyWith(changes: { mode?: ThemeMode; seedColor?: number }): AppThemeState {
    return new AppThemeState(changes.mode ?? this.mode, changes.seedColor ?? this.seedColor);
  }

  toJSON(): { mode: ThemeMode; seedColor: number } {
    return { mode: this.mode, seedColor: this.seedColor };
  }
}

/** The theme choice, kept under `theme_mode` and `theme_seed_color`. */
export class ThemeNotifier extends Notifier<AppThemeState> {
  private preferences!: SharedPreferences;

  build(ref: Ref): AppThemeState {
    this.preferences = ref.watch(sharedPreferencesProvider);
    // Seeds chosen before the current palette was introduced are reset once. The store changes in
    // memory at once, so the reads below already see the default.
    if (this.preferences.getBool(seedResetDoneKey) !== true) {
      void this.preferences.setInt(seedColorKey, defaultSeedColor);
      void this.preferences.setBool(seedResetDoneKey, true);
    }
    // A stored mode outside 0 to 2 was never written by this app: follow the system.
    const mode = themeModes[this.preferences.getInt(themeModeKey) ?? 0] ?? 'system';
    const seed = this.preferences.getInt(seedColorKey) ?? defaultSeedColor;
    return new AppThemeState(mode, seed >>> 0);
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    await this.preferences.setInt(themeModeKey, themeModes.indexOf(mode));
    this.state = this.state.copyWith({ mode });
  }

  async setSeedColor(argb: number): Promise<void> {
    const seedColor = argb >>> 0;
    await this.preferences.setInt(seedColorKey, seedColor);
    this.state = this.state.copyWith({ seedColor });
  }
}

export const themeProvider = notifierProvider(() => new ThemeNotifier(), 'themeProvider');
