import { isAppLocalizationLoaded, loadAppLocalization } from '@/app/localization/AppLocalization';
import { Locale } from '@/app/localization/Locale';
import { SettingsLocalDataSource } from '@/features/settings/SettingsLocalDataSource';
import { Cubit } from '@/platform/bloc/Cubit';

/**
 * Start-up: fetches the string table of the stored language (a chunk of its own on the web), so
 * the first page shows it. A failed fetch (offline) starts the app in English and the stored code
 * stays, so the next start tries again. Needs the settings box open.
 */
export async function loadStoredLanguage(
  settingsLocalDataSource = new SettingsLocalDataSource(),
): Promise<void> {
  try {
    await loadAppLocalization(Locale.fromLanguageCode(settingsLocalDataSource.languageCode));
  } catch (e) {
    console.warn('The texts of the stored language could not be loaded; starting in English', e);
  }
}

export class AppLocalizationState {
  constructor(readonly language: Locale) {}
}

/**
 * The app locale. It keeps the chosen code even when the app shows another table for it
 * (an unsupported code such as the default "bn" shows "en").
 */
export class AppLocalizationCubit extends Cubit<AppLocalizationState> {
  /** Counts the changes asked for, so a slow fetch never overrides a later choice. */
  private changes = 0;

  constructor(private readonly settingsLocalDataSource: SettingsLocalDataSource) {
    super(new AppLocalizationState(Locale.fromLanguageCode('bn')));
    const stored = settingsLocalDataSource.languageCode;
    // Start-up fetches the stored code's table before the first page. When that fetch failed the
    // app shows English and the stored code stays, so the next start tries it again.
    if (isAppLocalizationLoaded(Locale.fromLanguageCode(stored))) {
      // Writes the stored (or default) code back, as every change does.
      this.switchTo(stored);
    } else {
      this.emit(new AppLocalizationState(Locale.fromLanguageCode('en')));
    }
  }

  /**
   * Fetches the code's string table, then stores the code and emits its locale. A failed fetch
   * (offline) rejects and keeps the current language; so does a later change made meanwhile.
   */
  async changeLanguage(languageCode: string): Promise<void> {
    const change = ++this.changes;
    const locale = Locale.fromLanguageCode(languageCode);
    if (!isAppLocalizationLoaded(locale)) await loadAppLocalization(locale);
    if (change === this.changes) this.switchTo(languageCode);
  }

  private switchTo(languageCode: string): void {
    this.settingsLocalDataSource.setLanguageCode(languageCode);
    this.emit(new AppLocalizationState(Locale.fromLanguageCode(languageCode)));
  }
}
