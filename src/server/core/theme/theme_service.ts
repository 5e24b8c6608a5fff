import { readSetting, setting, writeSetting } from '../preferences/preference_setting';
import { type SharedPreferences, sharedPreferencesProvider } from '../preferences/shared_preferences';
import { Notifier, notifierProvider, type Ref } from '../providers/provider';

export const themeModes = ['system', 'light', 'dark'] as const;
export type ThemeMode = (typeof themeModes)[number];

/** 32-bit ARGB, the colour every theme is generated from until the user picks another. */
export const defaultSeedColor = 0xff9ad4ea;

export const themeSettings = {
  /** The index of the mode in `themeModes`. */
  themeMode: setting.integer('theme_mode', 0),
  seedColor: setting.integer('theme_seed_color', defaultSeedColor),
  seedResetDone: setting.flag('migrated_seed_color_v3', false),
};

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
    if (!readSetting(this.preferences, themeSettings.seedResetDone)) {
      // Nobody waits for these writes; the store logs one that fails, which must not go unhandled here.
      writeSetting(this.preferences, themeSettings.seedColor, defaultSeedColor).catch(() => undefined);
      writeSetting(this.preferences, themeSettings.seedResetDone, true).catch(() => undefined);
    }
    // A stored mode outside 0 to 2 was never written by this app: follow the system.
    const mode = themeModes[readSetting(this.preferences, themeSettings.themeMode)] ?? 'system';
    const seed = readSetting(this.preferences, themeSettings.seedColor);
    return new AppThemeState(mode, seed >>> 0);
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    await writeSetting(this.preferences, themeSettings.themeMode, themeModes.indexOf(mode));
    this.state = this.state.copyWith({ mode });
  }

  async setSeedColor(argb: number): Promise<void> {
    const seedColor = argb >>> 0;
    await writeSetting(this.preferences, themeSettings.seedColor, seedColor);
    this.state = this.state.copyWith({ seedColor });
  }
}

export const themeProvider = notifierProvider(() => new ThemeNotifier(), 'themeProvider');
